import { Component, input, model } from '@angular/core';
import { DateTimeFieldComponent } from '../../common/date-time-field/date-time-field.component';

/**
 * The alert-mode period of the deliver-now and mode-change dialogs: at once, or from a start
 * to an end (either may stay empty). The dialog's remarks go inside, after the fields.
 */
@Component({
  selector: 'app-insertion-period-fields',
  imports: [DateTimeFieldComponent],
  template: `
    <div class="period-section">
      <div class="dialog-label">差込モードの期間指定</div>
      <select
        class="immediate-select"
        [value]="choice()"
        (change)="choice.set($any($event.target).value)"
      >
        <option value="1">{{ immediateLabel() }}</option>
        <option value="2">差込モードの開始・終了日時を指定</option>
      </select>
      <div class="period-fields">
        <app-date-time-field
          class="period-start"
          placeholder="開始日時"
          [disabled]="choice() === '1'"
          [(value)]="start"
        />
        &nbsp;～&nbsp;
        <app-date-time-field
          class="period-end"
          placeholder="終了日時"
          [disabled]="choice() === '1'"
          [(value)]="end"
        />
      </div>
      <ng-content />
    </div>
  `,
  styleUrl: '../delivery-dialogs.scss',
  styles: ':host { display: block; }',
})
export class InsertionPeriodFieldsComponent {
  /** The text of the first choice, the switch at once. */
  readonly immediateLabel = input.required<string>();
  /** "1" at once, "2" by the period. */
  readonly choice = model('1');
  readonly start = model<Date | null>(null);
  readonly end = model<Date | null>(null);
}

/** What the dialogs say of the period: how an empty start or end reads, and that it overrides. */
@Component({
  selector: 'app-insertion-remarks',
  template: `
    ※この期間に差込モードに切り替わり、サイネージ画面に差込コンテンツが表示されます。
    <div class="indented">
      開始日時が空白の場合は、すぐに差込モードに切り替わります。<br />
      終了日時が空白の場合は、自動では通常モード（スケジュール表示）には戻りません。<br />
      既に差込モードの予約が入っている場合は、設定が上書きになります。
    </div>
  `,
  styles: ':host { display: contents; } .indented { padding-left: 1em; }',
})
export class InsertionRemarksComponent {}
