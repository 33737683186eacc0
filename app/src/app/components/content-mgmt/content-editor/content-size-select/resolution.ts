import { ContentBounds } from '../../../../../../../common/models/content-bounds';

/** A canvas size: numbers for a preset, the typed texts for a custom size. */
export interface Resolution {
  width?: number | string;
  height?: number | string;
}

const PREVIEW_BOX = { width: 180, height: 150 };

/** The presets in their order; the third is chosen at opening. */
export function defaultResolutions(): Resolution[] {
  return [
    { width: 1024, height: 600 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
    { width: 3840, height: 2160 },
    { width: 600, height: 1024 },
    { width: 800, height: 1280 },
    { width: 1080, height: 1920 },
    { width: 2160, height: 3840 },
  ];
}

/** A committed size text is accepted when it is, as a whole, a number above 0 and within bounds. */
export function isAcceptedSize(text: string): boolean {
  if (text.trim() === '') return false;
  const value = Number(text);
  return value > 0 && value <= ContentBounds.CANVAS_SIDE;
}

/** The preview box: the size itself within 180 × 150, else shrunk into it. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  if (width > PREVIEW_BOX.width || height > PREVIEW_BOX.height) {
    const ratio = Math.min(PREVIEW_BOX.width / width, PREVIEW_BOX.height / height);
    return { width: width * ratio, height: height * ratio };
  }
  return { width, height };
}
