/** Videos, frames and their sources, shared by the page and the slideshow. */
import { str } from './content-record';

/** Shown in a video box until its first frame. */
export const POSTER_URL = 'assets/poster.svg';

/** Every permission of a framed page of another site, and nothing more. */
export const WEB_SANDBOX =
  'allow-forms allow-popups allow-pointer-lock allow-same-origin allow-scripts';
/** A framed page of the console's own site runs without its origin, so it cannot reach the console. */
const OWN_SITE_SANDBOX = 'allow-forms allow-popups allow-pointer-lock allow-scripts';

/**
 * The sandbox of a web view for `src`, or undefined when the address may not be framed:
 * only http and https addresses are framed.
 */
export function frameSandbox(src: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(src, base);
  } catch (err) {
    if (err instanceof TypeError) return undefined;
    throw err;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === new URL(base).origin ? OWN_SITE_SANDBOX : WEB_SANDBOX;
}

/** A borderless web view of `src` on white; an address that may not be framed stays white. */
export function createWebView(doc: Document, src: unknown, id?: string): HTMLElement {
  const address = str(src);
  const sandbox = frameSandbox(address, doc.location.href);
  if (sandbox === undefined) {
    console.error('Web address not framed:', address);
    const blank = doc.createElement('div');
    blank.className = 'web-view web-view--refused';
    return blank;
  }
  const frame = doc.createElement('iframe');
  frame.className = 'web-view';
  frame.setAttribute('sandbox', sandbox);
  frame.title = address;
  if (id) frame.id = id;
  frame.src = address;
  return frame;
}

/** A video that starts at once, with sound where the browser lets it. */
export function createVideo(doc: Document, src: unknown): HTMLVideoElement {
  const video = doc.createElement('video');
  video.className = 'video';
  video.poster = POSTER_URL;
  video.preload = 'auto';
  video.src = str(src);
  playVideo(video).catch((err: unknown) => console.error('Video play failed:', err));
  return video;
}

/**
 * Starts a video. A browser that refuses to start sound without a user's gesture still plays
 * it, muted, rather than leave the box on its poster.
 */
export async function playVideo(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (err) {
    if (!(err instanceof DOMException) || err.name !== 'NotAllowedError' || video.muted) throw err;
    video.muted = true;
    await video.play();
  }
}

/** Stops a video and lets go of its file. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
