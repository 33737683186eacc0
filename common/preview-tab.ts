/**
 * The window messages between the console page and a preview page that it opened in a tab of
 * its own browser (no display, so no preview window): the page says it is ready, takes the
 * content as the preview window does, and hands "編集" back. Both sides check that a message
 * comes from the other window and from the console's origin.
 */
import { ConsoleRequest, MainNotice } from './ipc-messages';

/** The window name of the preview tab; a second preview reuses the tab of this name. */
export const PREVIEW_TAB_NAME = 'pinvora-preview';

export const PreviewTabChannel = {
  /** Preview page to console page: it listens now and wants the content. */
  Ready: 'preview-ready',
  /** Console page to preview page: {content_data}, as the preview window receives it. */
  ContentData: MainNotice.PreviewContentData,
  /** Preview page to console page: "編集" with the content shown. */
  Edit: ConsoleRequest.PreviewEdit,
} as const;

type PreviewTabChannelName = (typeof PreviewTabChannel)[keyof typeof PreviewTabChannel];

export interface PreviewTabMessage {
  readonly channel: PreviewTabChannelName;
  readonly data?: unknown;
}

/** A message of this exchange, or undefined for any other window message. */
export function previewTabMessage(value: unknown): PreviewTabMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const channel = (value as { channel?: unknown }).channel;
  const known: readonly unknown[] = Object.values(PreviewTabChannel);
  return known.includes(channel) ? (value as PreviewTabMessage) : undefined;
}
