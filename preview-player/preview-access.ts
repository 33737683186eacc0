/** How the preview page meets the console: in the preview window, or in a tab of its browser. */
import { PreviewTabChannel, previewTabMessage } from '../common/preview-tab';

/** What the page needs of the console: the content to show, and "編集". */
export interface PreviewAccess {
  onContentData(listener: (message: { content_data?: unknown }) => void): void;
  edit(content: unknown): void;
}

/**
 * The console page that opened this page in its own browser (no display, so no preview
 * window): it answers the page's ready message with the content and takes "編集". Only the
 * opener's messages from this page's own origin count, so neither another page nor a framed
 * web page can hand it a content.
 */
export function openerAccess(win: Window): PreviewAccess | undefined {
  const opener = win.opener as Window | null;
  if (!opener) return undefined;
  const origin = win.location.origin;
  return {
    onContentData(listener) {
      win.addEventListener('message', (event) => {
        if (event.source !== opener || event.origin !== origin) return;
        const message = previewTabMessage(event.data);
        if (message?.channel === PreviewTabChannel.ContentData) {
          listener(message.data ?? {});
        }
      });
      opener.postMessage({ channel: PreviewTabChannel.Ready }, origin);
    },
    edit(content) {
      opener.postMessage({ channel: PreviewTabChannel.Edit, data: content }, origin);
    },
  };
}
