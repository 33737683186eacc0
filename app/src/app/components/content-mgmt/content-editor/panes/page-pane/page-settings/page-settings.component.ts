import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef, type MatDialog } from '@angular/material/dialog';
import type { Page } from '../../../../../../../../../common/models/element/page';
import { PageActionType } from '../../../../../../../../../common/models/element/page';
import { FADE_IN } from '../../../../../../../../../common/models/element/slideshow-asset';
import {
  readLink,
  readSeconds,
  startLink,
  linkChanged,
  writeLink,
  type PageLink,
} from './page-link';

export interface PageSettingsData {
  selectedPage: Page;
  pages: Page[];
}

/**
 * The link settings of one page, edited in place. Cancel, Escape and a click beside the dialog
 * put the fields back as they were at opening and answer false; 完了 answers whether a field
 * changed.
 */
@Component({
  selector: 'app-settings-dialog',
  templateUrl: './page-settings.component.html',
  styleUrl: './page-settings.component.scss',
})
export class PageSettingsComponent {
  private readonly data = inject<PageSettingsData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PageSettingsComponent, boolean>>(MatDialogRef);
  readonly pages: Page[] = this.data.pages;
  readonly selectedPage: Page = this.data.selectedPage;
  readonly types = PageActionType;
  private readonly old: PageLink;
  tmpTransition: boolean;

  static open(
    dialog: MatDialog,
    data: PageSettingsData,
  ): MatDialogRef<PageSettingsComponent, boolean> {
    return dialog.open<PageSettingsComponent, PageSettingsData, boolean>(PageSettingsComponent, {
      minWidth: '450px',
      data,
      // Escape and a click beside it count as cancel, which the dialog handles itself.
      disableClose: true,
    });
  }

  constructor() {
    startLink(this.selectedPage);
    this.old = readLink(this.selectedPage);
    this.tmpTransition = !!this.selectedPage.transitionType;
    this.dialogRef.backdropClick().subscribe(() => this.onCloseDialog());
    this.dialogRef.keydownEvents().subscribe((ev) => {
      if (ev.key === 'Escape') this.onCloseDialog();
    });
  }

  /** A target that none of the choices shows (0, or the page itself for an automatic move). */
  isTargetShown(): boolean {
    return this.targets().some((p) => p.number === this.selectedPage.actionPage);
  }

  /** The target choices: every page for a timed move, the others for an automatic one. */
  targets(): Page[] {
    if (this.selectedPage.actionType === PageActionType.AUTO_TRANSITION) {
      return this.pages.filter((p) => p !== this.selectedPage);
    }
    return this.pages;
  }

  setActionType(value: string): void {
    this.selectedPage.actionType = value;
  }

  setActionPage(value: string): void {
    this.selectedPage.actionPage = Number(value);
  }

  setSeconds(text: string): void {
    this.selectedPage.actionDuration = readSeconds(text);
  }

  getTransitionValue(on: boolean): string | null {
    return on ? FADE_IN : null;
  }

  onChangeTransition(on: boolean): void {
    this.tmpTransition = on;
    this.selectedPage.transitionType = this.getTransitionValue(on);
  }

  onCloseDialog(): void {
    this.dialogRef.close(false);
    writeLink(this.selectedPage, this.old);
  }

  onSubmit(): void {
    const page = this.selectedPage;
    if (page.actionType === PageActionType.NONE) {
      page.actionPage = 0;
      page.actionDuration = 0;
    }
    page.transitionType = this.getTransitionValue(this.tmpTransition);
    this.dialogRef.close(linkChanged(this.old, readLink(page)));
  }
}
