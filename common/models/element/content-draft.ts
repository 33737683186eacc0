import type { ContentRecord, PageAssetRecord, PageRecord, SlideshowAssetRecord } from '../records';

/**
 * The records of a content as the editor builds them from its model, before the database gives
 * them ids: the form of a save and of an undo snapshot. Stored records fit these shapes too.
 */
export type SlideshowAssetDraft = Omit<SlideshowAssetRecord, 'id' | 'createdAt' | 'updatedAt'> & {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
};

export type PageAssetDraft = Omit<PageAssetRecord, 'id' | 'createdAt' | 'slideshowAssets'> & {
  id?: number;
  createdAt?: string;
  slideshowAssets?: SlideshowAssetDraft[];
};

export type PageDraft = Omit<PageRecord, 'id' | 'createdAt' | 'pageAssets'> & {
  id?: number;
  createdAt?: string;
  pageAssets?: PageAssetDraft[];
};

/**
 * The content being edited: no id before its first save, and a size typed into the canvas
 * size dialog held as texts until it is stored.
 */
export type ContentDraft = Omit<
  ContentRecord,
  'id' | 'width' | 'height' | 'createdAt' | 'updatedAt' | 'pages'
> & {
  id?: number;
  width: number | string;
  height: number | string;
  createdAt?: string;
  updatedAt?: string;
  pages?: PageDraft[];
};
