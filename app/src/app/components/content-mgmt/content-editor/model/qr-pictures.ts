import { AssetType } from '../../../../../../../common/models/element/asset-type';
import type { QrEncoder } from '../../../../../../../common/models/element/content-rows';
import type { Page } from '../../../../../../../common/models/element/page';

/** Pictures kept: a page at the element limit, each of its own text. */
export const QR_PICTURES_KEPT = 20_000;

/**
 * The QR pictures of one editor by their text: each text is encoded once, and the picture a
 * stored element carries is taken as its text's, so neither the first history entry of a page
 * of QR codes nor any later one encodes them again (some 0.5 s for a thousand).
 */
export class QrPictures {
  private readonly made = new Map<string, Promise<string>>();

  constructor(
    private readonly encode: QrEncoder,
    private readonly limit = QR_PICTURES_KEPT,
  ) {}

  /** The picture of `text`: the one kept, or a new one. */
  readonly picture: QrEncoder = (text) => {
    const kept = this.made.get(text);
    if (kept) return kept;
    const made = this.encode(text);
    this.keep(text, made);
    // A text that cannot be encoded keeps no place: the next ask fails as this one.
    made.then(undefined, () => {
      if (this.made.get(text) === made) this.made.delete(text);
    });
    return made;
  };

  /** Takes the pictures that the QR elements of `pages` carry as those of their texts. */
  keepFrom(pages: readonly Page[]): void {
    for (const page of pages) {
      for (const asset of page.assetList) {
        if (asset.assetType !== AssetType.QR || !asset.src || !asset.qrImage) continue;
        if (!this.made.has(asset.src)) this.keep(asset.src, Promise.resolve(asset.qrImage));
      }
    }
  }

  private keep(text: string, picture: Promise<string>): void {
    // The oldest goes first: a map iterates in the order its keys came in.
    if (this.made.size >= this.limit) this.made.delete(this.made.keys().next().value as string);
    this.made.set(text, picture);
  }
}
