import { Component, inject, input, type OnChanges } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import { refreshOnHistoryMoves } from '../history-refresh';
import { SettingsPaneActions } from '../pane-actions';
import {
  COUNT_FORMATS,
  COUNT_TYPES,
  DATE_FORMATS,
  TIME_FORMATS,
  WEEK_FORMATS,
  readDay,
  type FormatOption,
} from './formats';

type FormatField = 'dateFormat' | 'weekFormat' | 'countFormat' | 'countType' | 'timeFormat';

/**
 * The format of a date, day-counter or time element, and a counter's base date. A base-date
 * field holding no readable date leaves the element at its last valid date.
 */
@Component({
  selector: 'app-format-boxes',
  imports: [TranslatePipe],
  templateUrl: './format-boxes.component.html',
  styleUrl: '../settings-boxes.scss',
})
export class FormatBoxesComponent implements OnChanges {
  private readonly actions = inject(SettingsPaneActions);
  readonly asset = input.required<Asset>();
  readonly dateFormats = DATE_FORMATS;
  readonly weekFormats = WEEK_FORMATS;
  readonly countFormats = COUNT_FORMATS;
  readonly countTypes = COUNT_TYPES;
  readonly timeFormats = TIME_FORMATS;
  /** The date of the field as the element last recorded it. */
  baseDate = '';
  private focused = false;

  constructor() {
    refreshOnHistoryMoves(this.actions.editor, () => this.ngOnChanges());
  }

  ngOnChanges(): void {
    this.baseDate = this.asset().baseDate ?? '';
  }
  get type(): string {
    return this.asset().assetType ?? '';
  }

  selects(): { field: FormatField; label: string; options: FormatOption[] }[] {
    if (this.type === 'display_date') {
      return [
        {
          field: 'dateFormat',
          label: 'PAGES.CONTENT.DISPLAY_DATE_FORMAT',
          options: this.dateFormats,
        },
        {
          field: 'weekFormat',
          label: 'PAGES.CONTENT.DISPLAY_WEEK_FORMAT',
          options: this.weekFormats,
        },
      ];
    }
    if (this.type === 'count_date') {
      return [
        {
          field: 'countFormat',
          label: 'PAGES.CONTENT.COUNT_DATE_FORMAT',
          options: this.countFormats,
        },
        { field: 'countType', label: 'PAGES.CONTENT.COUNT_DATE_TYPE', options: this.countTypes },
      ];
    }
    return [
      {
        field: 'timeFormat',
        label: 'PAGES.CONTENT.DISPLAY_TIME_FORMAT',
        options: this.timeFormats,
      },
    ];
  }

  title(): string {
    if (this.type === 'display_date') return 'PAGES.CONTENT.DISPLAY_DATE_TITLE';
    if (this.type === 'count_date') return 'PAGES.CONTENT.COUNT_DATE_TITLE';
    return 'PAGES.CONTENT.DISPLAY_TIME_TITLE';
  }

  setFormat(field: FormatField, value: string): void {
    const asset = this.asset();
    void this.actions.change(() => {
      asset[field] = value;
    });
  }

  /** Every readable date reaches the element at once, as part of the step its commit ends. */
  onDateInput(text: string): void {
    const day = readDay(text);
    const asset = this.asset();
    if (!day) return;
    void this.actions.change(
      () => {
        asset.baseDate = day;
      },
      { ongoing: true },
    );
  }

  /** A committed change of the date: one undo step when the element's date moved. */
  baseDateChange(): void {
    if (this.focused) return;
    const day = this.asset().baseDate ?? '';
    if (day === this.baseDate) return;
    this.baseDate = day;
    const asset = this.asset();
    void this.actions.change(() => {
      asset.baseDate = day;
    });
  }

  onFocusPanelInput(): void {
    this.focused = true;
  }

  onBlurPanelInput(): void {
    this.focused = false;
    this.baseDateChange();
  }
}
