/** One entry of the editor's navigation column. */
export interface PaneItem {
  pane: string;
  icon: string;
  title: string;
  /** Lines of the tooltip's text. */
  lines: readonly string[];
}

/** The seven entries, top to bottom; the first stands apart from the others. */
export const PANE_ITEMS: readonly PaneItem[] = [
  {
    pane: 'page',
    icon: 'item-icon',
    title: 'スライド一覧',
    lines: ['スライド一覧の表示、スライド設定ができます。'],
  },
  {
    pane: 'slideshow',
    icon: 'asset-slideshow-icon',
    title: 'スライドショー',
    lines: ['画像・動画・WEBを順番に流すことができます。'],
  },
  {
    pane: 'photo',
    icon: 'asset-image-icon',
    title: '画像',
    lines: ['画像素材の登録、スライドへの配置ができます。'],
  },
  {
    pane: 'video',
    icon: 'asset-video-icon',
    title: '動画',
    lines: ['動画素材の登録、スライドへの配置ができます。'],
  },
  {
    pane: 'web',
    icon: 'asset-web-icon',
    title: 'WEB',
    lines: ['WEBページを表示する領域をスライドへ配置できます。'],
  },
  {
    pane: 'text',
    icon: 'asset-text-icon',
    title: 'テキスト',
    lines: [
      '固定テキスト、テロップ、日付表示、日付カウントなどの文字素材をスライドへ配置できます。',
    ],
  },
  {
    pane: 'messageboard',
    icon: 'asset-messageboard-icon',
    title: 'メッセージボード',
    lines: [
      'メッセージボードを表示する領域をスライドへ配置できます。',
      '配信PCから送信されたメッセージをサイネージに表示します。',
    ],
  },
];

/** Which pane the column shows for a pane id: one entry per pane object that lives. */
export type PaneKind =
  'assets' | 'slideshow' | 'web' | 'text' | 'messageboard' | 'settings' | 'page';

export function paneKind(pane: string): PaneKind {
  if (pane === 'photo' || pane === 'video') return 'assets';
  if (
    pane === 'slideshow' ||
    pane === 'web' ||
    pane === 'text' ||
    pane === 'messageboard' ||
    pane === 'settings'
  ) {
    return pane;
  }
  return 'page';
}
