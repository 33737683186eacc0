import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

export const REPLY_TEXT_COUNT = 10;
export const REPLY_TEXT_MAX_LENGTH = 20;

export interface ReplySettingData {
  replyTexts: string[];
}

/** Ten fields from the given texts, empty ones after them. */
export function workingList(texts: readonly string[]): string[] {
  const list = texts.slice(0, REPLY_TEXT_COUNT);
  while (list.length < REPLY_TEXT_COUNT) list.push('');
  return list;
}

/** The kept texts close up: every entry that is not exactly empty, in order. */
export function keptTexts(list: readonly string[]): string[] {
  return list.filter((text) => text !== '');
}

/** Edits a list of up to ten reply choices; the caller stores or sends the result. */
@Component({
  selector: 'app-reply-setting',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatInputModule, TranslatePipe],
  templateUrl: './reply-setting.component.html',
  styles: `
    .reply-row {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 2px 0;
    }
    .reply-row label {
      width: 48px;
    }
    .reply-row input {
      flex: 1 1 auto;
      font-size: 14px;
      padding: 4px;
    }
  `,
})
export class ReplySettingComponent {
  readonly data = inject<ReplySettingData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<ReplySettingComponent, ReplySettingData>>(MatDialogRef);
  readonly texts = workingList(this.data?.replyTexts ?? []);
  readonly maxLength = REPLY_TEXT_MAX_LENGTH;
  readonly rows = Array.from({ length: REPLY_TEXT_COUNT }, (_, i) => i);

  saveSetting(): void {
    this.data.replyTexts = keptTexts(this.texts);
    this.dialogRef.close(this.data);
  }

  cancel(): void {
    this.dialogRef.close();
  }
}
