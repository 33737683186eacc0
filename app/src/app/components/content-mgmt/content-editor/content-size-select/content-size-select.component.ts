import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { SafePipe } from '../../../../pipes/safe.pipe';
import { defaultResolutions, isAcceptedSize, previewSize, type Resolution } from './resolution';

/** Answers the chosen canvas size of a new content, or the empty text on cancel. */
export type ContentSizeResult = Resolution | '';

/** Chooses the canvas size of a new content: eight presets or a custom width and height. */
@Component({
  selector: 'app-content-size-select',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, SafePipe],
  templateUrl: './content-size-select.component.html',
  styleUrl: './content-size-select.component.scss',
})
export class ContentSizeSelectComponent {
  private readonly dialogRef =
    inject<MatDialogRef<ContentSizeSelectComponent, ContentSizeResult>>(MatDialogRef);
  readonly defaultResolutions = defaultResolutions();
  resolution: Resolution = this.defaultResolutions[2];
  isDefaultResolution = true;
  isInvalid = false;
  canvasResolution: Resolution = {};
  previewStyles: { width: string; height: string } | undefined;

  constructor() {
    this.updateCanvasPreview();
  }

  /** `index` is the preset's place, or -1 for the custom entry. */
  onSelectChange(index: number): void {
    const preset = this.defaultResolutions[index];
    if (!preset) {
      this.isDefaultResolution = false;
      this.resolution = {};
      this.previewStyles = undefined;
      this.isInvalid = true;
      return;
    }
    this.resolution = preset;
    this.isDefaultResolution = true;
    this.updateCanvasPreview();
    this.isInvalid = false;
  }

  onChangeWidth(width: string): void {
    this.commit('width', 'height', width);
  }

  onChangeHeight(height: string): void {
    this.commit('height', 'width', height);
  }

  /** A refused text keeps the value accepted before it. */
  private commit(dimension: 'width' | 'height', other: 'width' | 'height', text: string): void {
    if (!isAcceptedSize(text)) {
      this.isInvalid = true;
      return;
    }
    this.resolution[dimension] = text;
    this.updateCanvasPreview();
    this.isInvalid = this.resolution[other] === undefined;
  }

  /** Needs both dimensions; with one only, the box stays as it was. */
  updateCanvasPreview(): void {
    const width = Number(this.resolution.width);
    const height = Number(this.resolution.height);
    if (!(width > 0 && height > 0)) return;
    const size = previewSize(width, height);
    this.canvasResolution = size;
    this.previewStyles = { width: `${size.width}px`, height: `${size.height}px` };
  }

  onSubmit(): void {
    if (this.isInvalid) return;
    this.dialogRef.close(this.resolution);
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  /** Only its own buttons close it. */
  static open(dialog: MatDialog): MatDialogRef<ContentSizeSelectComponent, ContentSizeResult> {
    return dialog.open<ContentSizeSelectComponent, undefined, ContentSizeResult>(
      ContentSizeSelectComponent,
      { minWidth: '583px', minHeight: '394px', disableClose: true },
    );
  }
}
