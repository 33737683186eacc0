/*
 * Lays out the text tiles in rows and, when one is dragged, writes the payload for its type at the
 * content size of that moment. The type strings in the rows are the keys that textPayload looks
 * up; a type it does not know would drag at 300 by 100.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTooltipDirective } from '../../../../sidenav/rich-tooltip.directive';
import { setPayload, textPayload, type ContentSize } from '../palette-payload';

interface TextTile {
  type: string;
  icon: string;
  label: string;
  tooltip: string;
}

/**
 * With the key 'DATE' the label is PAGES.PALETTE.DATE and the tooltip PAGES.PALETTE.TOOLTIP_DATE,
 * so a new tile needs both translations.
 */
const tile = (type: string, icon: string, key: string): TextTile => ({
  type,
  icon: `assets/icons/editor/palette/${icon}.svg`,
  label: `PAGES.PALETTE.${key}`,
  tooltip: `PAGES.PALETTE.TOOLTIP_${key}`,
});

/** The text palette: seven text-type elements, two tiles to a row. */
@Component({
  selector: 'app-text-pane',
  imports: [TranslatePipe, RichTooltipDirective],
  templateUrl: './text-pane.component.html',
  styleUrls: ['../palette.scss', './text-pane.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextPaneComponent {
  readonly contentSize = input.required<ContentSize>();

  /**
   * The null keeps the last row two places wide.
   */
  readonly rows: (TextTile | null)[][] = [
    [tile('text', 'text-h', 'TEXT_H'), tile('textV', 'text-v', 'TEXT_V')],
    [tile('scrollText', 'ticker-h', 'SCROLL_H'), tile('scrollTextV', 'ticker-v', 'SCROLL_V')],
    [tile('display_date', 'date', 'DATE'), tile('display_time', 'time', 'TIME')],
    [tile('count_date', 'count', 'COUNT'), null],
  ];

  drag(event: DragEvent, textType: string): void {
    setPayload(event, textPayload(textType, this.contentSize()));
  }
}
