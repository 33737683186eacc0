import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, type MatDialog, type MatDialogRef } from '@angular/material/dialog';

/** One drawn page of the PDF import. */
export interface PageRecord {
  name: string;
  /** The page image as a JPEG data URL. */
  base64: string;
  pageNum: number;
  width: number;
  height: number;
  selected: boolean;
}

export interface PdfThumbnailViewerData {
  data: PageRecord;
}

/** Shows one drawn page as large as the window allows; it changes nothing. */
@Component({
  selector: 'app-pdf-thumbnail-viewer',
  templateUrl: './pdf-thumbnail-viewer.component.html',
  styleUrl: './pdf-thumbnail-viewer.component.scss',
})
export class PdfThumbnailViewerComponent {
  readonly pageData: PageRecord = { ...inject<PdfThumbnailViewerData>(MAT_DIALOG_DATA).data };

  static open(
    dialog: MatDialog,
    data: PdfThumbnailViewerData,
  ): MatDialogRef<PdfThumbnailViewerComponent> {
    return dialog.open(PdfThumbnailViewerComponent, {
      panelClass: 'pdf-preview',
      // No size of its own, and none of the kit's caps: the page may use the whole window.
      maxWidth: '100vw',
      maxHeight: '100vh',
      data,
    });
  }
}
