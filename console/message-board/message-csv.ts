import { MessageStatus, type MessageContent } from '../../common/models/messageboard';

export const CSV_HEADER = [
  '端末名',
  '受信日時',
  '表示名',
  '添付ファイル名',
  '優先',
  '状態',
  'メッセージ',
  '返信',
];
const CRLF = '\r\n';

/** The chosen reply: entry `replyNumber` (from 1) of `replyTexts` when it has a text. */
export function chosenReply(message: MessageContent): string {
  const n = message.replyNumber;
  if (typeof n !== 'number' || n <= 0) return '';
  const entry = Array.isArray(message.replyTexts) ? message.replyTexts[n - 1] : undefined;
  return typeof entry?.text === 'string' ? entry.text : '';
}

/** One cell by RFC 4180: quoted when it holds a comma, a quote or a line break. */
function cell(value: unknown): string {
  let text = '';
  if (typeof value === 'object' && value !== null) text = JSON.stringify(value);
  else if (value !== undefined && value !== null) text = `${value as string | number | boolean}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function row(message: MessageContent): string {
  const names = Array.isArray(message.attachments)
    ? message.attachments.map((a) => a?.name ?? '').join(',')
    : '';
  return [
    message.deviceName,
    message.timeSent,
    message.senderName,
    names,
    message.isPinned,
    message.status,
    message.message,
    chosenReply(message),
  ]
    .map(cell)
    .join(',');
}

/** The export text: header and one row per post not deleted, each line ended by CR LF. */
export function messagesToCsv(messages: readonly MessageContent[]): string {
  const kept = messages.filter(
    (m) => typeof m?.status === 'number' && m.status > MessageStatus.DELETED,
  );
  return [CSV_HEADER.join(','), ...kept.map(row)].map((line) => line + CRLF).join('');
}
