/** The texts that the import dialogs show for the host's refusals and outcomes. */
export const UploadMessages = {
  /** A photo choice with a name that is not an accepted picture or document. */
  PHOTO_NAMES: '画像(jpg/png) / PDF / Officeファイルのいずれかを選択してください。',
  /** A video choice with a name that is not an accepted video. */
  VIDEO_NAMES: '動画(mp4/mov/avi)を選択してください。',
  /** A page import with no page chosen. */
  NO_PAGE_SELECTED: 'ページを選択してください。',
} as const;

/** The Office conversion's outcomes as the import dialog tells them, lines joined by "<br>". */
export const OfficeMessages = {
  /** No converter (exit status 1 of the scripts; no office suite found elsewhere). */
  OFFICE_MISSING: [
    'Officeファイルの取込に失敗しました。',
    '配信PCに動作確認済バージョンのMicrosoftOfficeがインストールされている必要があります。',
    '詳しくは取扱説明書やサポートサイトをご確認ください。',
  ].join('<br>'),
  /** The document could not be converted (exit status 2). */
  CONVERSION_FAILED: [
    'Officeファイルの変換に失敗しました。',
    'Officeファイルが壊れていないかご確認ください。',
  ].join('<br>'),
  /** A converter stopped at its time limit. */
  TIMED_OUT: [
    'Officeファイルの変換が時間内に終わらなかったため中止しました。',
    'ファイルを小さくするか、ページ数を減らしてからお試しください。',
  ].join('<br>'),
  /** Any other status, or no status. */
  ERROR: 'エラーが発生しました。',
} as const;
