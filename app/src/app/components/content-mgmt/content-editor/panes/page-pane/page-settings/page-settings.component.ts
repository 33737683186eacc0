import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef, type MatDialog } from '@angular/material/dialog';
import type { Page } from '../../../../../../../../../common/models/element/page';
import { PageActionType } from '../../../../../../../../../common/models/element/page';
import { FADE_IN } from '../../../../../../../../../common/models/element/slideshow-asset';
import { readLink, readSeconds, startLink, linkChanged, type PageLink } from './page-link';

export interface PageSettingsData {
  selectedPage: Page;
  pages: Page[];
}

/**
 * The link settings of one page, edited as a draft that stays out of the page. Cancel, Escape
 * and a click beside the dialog answer nothing; 完了 answers the draft when a field changed,
 * for the page's owner to write as one step.
 */
@Component({
  selector: 'app-settings-dialog',
  templateUrl: './page-settings.component.html',
  styleUrl: './page-settings.component.scss',
})
export class PageSettingsComponent {
  private readonly data = inject<PageSettingsData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<PageSettingsComponent, PageLink | undefined>>(MatDialogRef);
  readonly pages: Page[] = this.data.pages;
  readonly selectedPage: Page = this.data.selectedPage;
  readonly types = PageActionType;
  private readonly old: PageLink = startLink(readLink(this.selectedPage));
  /** The fields as the dialog shows them. */
  readonly link: PageLink = { ...this.old };
  tmpTransition = !!this.old.transitionType;

  static open(
    dialog: MatDialog,
    data: PageSettingsData,
  ): MatDialogRef<PageSettingsComponent, PageLink | undefined> {
    return dialog.open<PageSettingsComponent, PageSettingsData, PageLink | undefined>(
      PageSettingsComponent,
      {
        minWidth: '450px',
        data,
        // Escape and a click beside it count as cancel, which the dialog handles itself.
        disableClose: true,
      },
    );
  }

  constructor() {
    this.dialogRef.backdropClick().subscribe(() => this.onCloseDialog());
    this.dialogRef.keydownEvents().subscribe((ev) => {
      if (ev.key === 'Escape') this.onCloseDialog();
    });
  }

  /** A target that none of the choices shows (0, or the page itself for an automatic move). */
  isTargetShown(): boolean {
    return this.targets().some((p) => p.number === this.link.actionPage);
  }

  /** The target choices: every page for a timed move, the others for an automatic one. */
  targets(): Page[] {
    if (this.link.actionType === PageActionType.AUTO_TRANSITION) {
      return this.pages.filter((p) => p !== this.selectedPage);
    }
    return this.pages;
  }

  setActionType(value: string): void {
    this.link.actionType = value;
  }

  setActionPage(value: string): void {
    this.link.actionPage = Number(value);
  }

  setSeconds(text: string): void {
    this.link.actionDuration = readSeconds(text);
  }

  getTransitionValue(on: boolean): string | null {
    return on ? FADE_IN : null;
  }

  onChangeTransition(on: boolean): void {
    this.tmpTransition = on;
  }

  onCloseDialog(): void {
    this.dialogRef.close(undefined);
  }

  onSubmit(): void {
    const link = this.link;
    if (link.actionType === PageActionType.NONE) {
      link.actionPage = 0;
      link.actionDuration = 0;
    }
    link.transitionType = this.getTransitionValue(this.tmpTransition);
    this.dialogRef.close(linkChanged(this.old, link) ? link : undefined);
  }
}
