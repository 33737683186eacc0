/** The most pages a document may have. */
export const PDF_MAX_LIMIT_PAGES = 100;
/** The longer side a page is enlarged to, and the largest enlargement. */
const TARGET_SIDE = 1920;
const MAX_SCALE = 4;

/** The name without its last extension; "a." and names without a dot stay whole. */
export function getBasename(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return name;
  const rest = name.slice(dot + 1);
  if (rest.length === 0 || rest.includes('/')) return name;
  return name.slice(0, dot);
}

/** 01 to 09, then the number's own digits. */
function pageNumberText(page: number): string {
  return page < 10 ? `0${page}` : String(page);
}

/** The image file name of page n of N: Report_p.01.jpg, or Flyer.jpg for one page. */
export function getFilename(name: string, page: number, pageCount: number): string {
  const base = getBasename(name);
  return pageCount === 1 ? `${base}.jpg` : `${base}_p.${pageNumberText(page)}.jpg`;
}

/** The display name of page n of N from a typed name: Lunch_p.05, or Lunch for one page. */
export function getDisplayname(typed: string, page: number, pageCount: number): string {
  const base = getBasename(typed);
  return pageCount === 1 ? base : `${base}_p.${pageNumberText(page)}`;
}

/** Pages are enlarged until the longer side is 1920 pixels, at most fourfold, never reduced. */
export function getRenderScale(viewport: { width: number; height: number }): number {
  const widthFactor = Math.max(1, TARGET_SIDE / viewport.width);
  const heightFactor = Math.max(1, TARGET_SIDE / viewport.height);
  return Math.min(widthFactor, heightFactor, MAX_SCALE);
}
