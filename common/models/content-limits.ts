/**
 * The longest texts a stored content carries, in UTF-16 code units as the editor counts them.
 * The editor refuses a web address or QR text past its field's limit; the content name and the
 * text markup have no field limit, and get bounds that no typed text comes near, so that a
 * content from outside (an archive, a bridge call) cannot weigh on every list that carries it.
 */
import { AssetType } from './element/asset-type';

export const ContentLimits = {
  /** The content name; also a library file's name and display name that an archive brings. */
  NAME: 1000,
  /** A web element's address, a QR element's text, a web slide's address. */
  WEB_TEXT: 1000,
  /** The stored `value` of any other element (text markup, display markup, settings). */
  MARKUP: 100_000,
} as const;

/** The longest stored `value` of an element of `type`. */
function valueLimit(type: unknown): number {
  return type === AssetType.WEB || type === AssetType.QR
    ? ContentLimits.WEB_TEXT
    : ContentLimits.MARKUP;
}

interface TextRows {
  readonly pageAssets: readonly {
    readonly type?: unknown;
    readonly value?: unknown;
    readonly slideshowAssets?: unknown;
  }[];
}

const longer = (text: unknown, limit: number): boolean =>
  typeof text === 'string' && text.length > limit;

/**
 * Where a content's name or texts pass their bounds ("name", "pages[0].pageAssets[1].value"),
 * or undefined when all are within them.
 */
export function overlongText(name: unknown, pages: readonly TextRows[]): string | undefined {
  if (longer(name, ContentLimits.NAME)) return 'name';
  for (const [p, page] of pages.entries()) {
    for (const [e, element] of page.pageAssets.entries()) {
      // Written only when it is needed: a large content has tens of thousands of elements.
      const where = () => `pages[${p}].pageAssets[${e}]`;
      if (longer(element.value, valueLimit(element.type))) return `${where()}.value`;
      const slides = Array.isArray(element.slideshowAssets) ? element.slideshowAssets : [];
      for (const [s, slide] of (slides as { webUrl?: unknown }[]).entries()) {
        if (longer(slide?.webUrl, ContentLimits.WEB_TEXT)) {
          return `${where()}.slideshowAssets[${s}].webUrl`;
        }
      }
    }
  }
  return undefined;
}
