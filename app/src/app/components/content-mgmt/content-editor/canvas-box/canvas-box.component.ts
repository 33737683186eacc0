import { ChangeDetectionStrategy, Component, InjectionToken, inject, input } from '@angular/core';
import type { Asset } from '../../../../../../../common/models/element/asset';
import { BoxMarkupDirective } from './box-markup.directive';
import { BoxStyleDirective } from './box-style.directive';
import type { ContentEditorComponent } from '../content-editor.component';
import type { BoxLayout } from '../interactions/canvas-view';

/** The editor whose page the boxes stand on: their gestures and looks are its own. */
export const CANVAS_BOX_HOST = new InjectionToken<ContentEditorComponent>('CANVAS_BOX_HOST');

/**
 * One element's box on the page canvas. A box is drawn again only when its inputs change: its
 * element, place in the list, selection or stacking, the page's layout, or, for the selected
 * box alone, every redraw (the edits of the panes change the selected element in place) and
 * every step of a gesture on it (it draws the gesture's draft). A page of many elements thus
 * costs a redraw no more than a page of one. The boxes
 * hold no listeners but those of the selected box's handles and buttons: the page takes their
 * events for all of them (canvas-box-events.ts). A text is the first branch its template
 * tries, before the other kinds: each branch the template may take leaves a node in every box.
 */
@Component({
  selector: 'app-canvas-box',
  imports: [BoxMarkupDirective, BoxStyleDirective],
  templateUrl: './canvas-box.component.html',
  styleUrls: ['./canvas-box.component.scss', '../canvas-boxes.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CanvasBoxComponent {
  readonly editor = inject(CANVAS_BOX_HOST);

  readonly asset = input.required<Asset>();
  readonly index = input.required<number>();
  /** Inputs that tell the box to draw again; the template reads the element itself. */
  readonly selected = input(false);
  readonly zIndex = input<number | undefined>(undefined);
  readonly layout = input.required<BoxLayout>();
  readonly tick = input(0);
}
