/**
 * The player page. In the preview window, or in a tab that the console page opened, it takes
 * its content from the console and shows the preview header; anywhere else it plays the
 * content.json beside it.
 */
import type { ContentRecord } from './content-record';
import { Player } from './player';
import { openerAccess, type PreviewAccess } from './preview-access';
import { PreviewHeader } from './preview-header';

declare global {
  interface Window {
    /** What the preview window's start-up script gives the page, and nothing more. */
    pinvoraPreview?: PreviewAccess;
  }
}

interface Playing {
  header: PreviewHeader | undefined;
  player: Player;
}

function isRecord(value: unknown): value is ContentRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

class NotAContentError extends Error {
  constructor() {
    super('the file holds no content record');
    this.name = 'NotAContentError';
  }
}

/** The page keeps scale 1: the browser's own zoom by wheel or keys is refused. */
function refuseZoom(win: Window): void {
  win.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { passive: false },
  );
  win.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && ['+', '-', '=', '0', ';'].includes(e.key)) e.preventDefault();
  });
}

export function start(win: Window): void {
  const doc = win.document;
  refuseZoom(win);
  const root = doc.getElementById('root') as HTMLElement;
  const href = win.location.href;
  const preview = href.includes('#preview');
  const debug = href.includes('#isDebug');
  if (preview) root.classList.add('preview-mode');
  let playing: Playing | undefined;
  const access = preview ? (win.pinvoraPreview ?? openerAccess(win)) : undefined;

  const draw = (record: ContentRecord): void => {
    if (playing) {
      playing.header?.update(record);
      playing.player.setContent(record);
      return;
    }
    const header = preview
      ? new PreviewHeader(root, record, {
          edit: (shown) => {
            access?.edit(shown);
            win.close();
          },
          close: () => win.close(),
        })
      : undefined;
    playing = { header, player: new Player(root, record, preview ? 1 : 0) };
  };

  if (access) {
    access.onContentData((message) => {
      if (isRecord(message?.content_data)) draw(message.content_data);
      else console.error('Preview message without a content record:', message);
    });
    return;
  }
  const file = new URL(debug ? '../../../content.json' : 'content.json', href);
  void fetch(file)
    .then(async (res) => {
      if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
      const record: unknown = await res.json();
      if (!isRecord(record)) throw new NotAContentError();
      draw(record);
    })
    .catch((err: unknown) => {
      console.error(err);
      playing?.player.destroy();
      playing?.header?.element.remove();
      const failure = doc.createElement('div');
      failure.className = 'failure';
      failure.textContent = `Failed to load content.json: ${String(err)}`;
      root.replaceChildren(failure);
    });
}

start(window);
