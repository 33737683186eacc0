import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule, type MatCheckboxChange } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialogModule,
  MatDialogRef,
  type MatDialog,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { SettingsService } from '../../../bridge/settings.service';
import { SupportSiteCheckService } from '../../../bridge/support-site-check.service';

export interface UpdateSupportSiteDialogData {
  text: string;
}

/** Every line end (CR LF, LF or CR) becomes one markup line break. */
export function noticeMarkup(text: string): string {
  return (text ?? '').replace(/\r\n|\n|\r/g, '<br>');
}

/** The support site's notice, shown at start when its text changed since the last start. */
@Component({
  selector: 'app-update-support-site-dialog',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, TranslatePipe],
  templateUrl: './update-support-site-dialog.component.html',
  styleUrl: './update-support-site-dialog.component.scss',
})
export class UpdateSupportSiteDialogComponent {
  private readonly data = inject<UpdateSupportSiteDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<UpdateSupportSiteDialogComponent, ''>>(MatDialogRef);
  private readonly settingsService = inject(SettingsService);
  private readonly supportSiteCheckService = inject(SupportSiteCheckService);
  /** Shown as markup; Angular's sanitiser removes scripts, event attributes and unsafe links. */
  readonly text = noticeMarkup(this.data?.text ?? '');

  static open(dialog: MatDialog, text: string): MatDialogRef<UpdateSupportSiteDialogComponent, ''> {
    return dialog.open<UpdateSupportSiteDialogComponent, UpdateSupportSiteDialogData, ''>(
      UpdateSupportSiteDialogComponent,
      {
        disableClose: true,
        role: 'alertdialog',
        minWidth: '450px',
        maxWidth: '1080px',
        data: { text },
      },
    );
  }

  openSupportSite(): void {
    this.supportSiteCheckService.openSupportSite().catch((err: unknown) => {
      console.error('The support site could not be opened', err);
    });
    this.dialogRef.close();
  }

  /** Checked means "do not check at start": stored as "0"; unchecked as "1". */
  async updateCheck(event: MatCheckboxChange): Promise<void> {
    try {
      await this.settingsService.save(
        SettingsKeys.CheckUpdateSupportSite,
        event.checked ? '0' : '1',
      );
    } catch (err) {
      // Not shown: the notice stays open and the next change saves again.
      console.error('Saving CheckUpdateSupportSite failed', err);
    }
  }

  close(): void {
    this.dialogRef.close('');
  }
}
