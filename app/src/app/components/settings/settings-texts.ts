import { escapeHtml } from '../common/dialog-text';
import { SUPPORT_LINKS, supportLink } from '../../providers/support-links';

/** An indented line of the help text begins with one ideographic space. */
const INDENT = '\u3000';

/** The help of the data-folder card, with the link to the manual on the support site. */
export function dataFolderHelp(supportSiteUrl: string): string {
  const manual = supportLink(supportSiteUrl, SUPPORT_LINKS.manual);
  const link = manual
    ? `<a href="${escapeHtml(manual)}" target="_blank" rel="noopener">Pinvoraのマニュアル</a>`
    : 'Pinvoraのマニュアル';
  return [
    '<b>＜主な注意点＞</b>',
    '・保存場所を変更しても、現在利用中のデータは自動的に移行されません。',
    `${INDENT}必ず先にバックアップを取得してから、変更後にインポートしてください。`,
    '・既にPinvoraのデータが入っているフォルダを選択すると、',
    `${INDENT}そのデータを利用できます。データを共有する場合は、２台目のPCでは、`,
    `${INDENT}最初に設定したPCと同じ保存場所を選択してください。`,
    '・保存場所にアクセス出来なくなった場合、Pinvoraを利用できなくなり、',
    `${INDENT}データも失われます。定期的にバックアップを取得・保存してください。`,
    '・転送速度の遅いUSBメモリや共有サーバへデータを保存しないでください。',
    `${INDENT}予期せぬ動作につながったり、データの破損の原因となります。`,
    `${INDENT}全ての保存場所で正常に利用できることを保証しておりません。`,
    '・複数PCで同時に編集や配信操作はできません。',
    '',
    `その他詳細は、${link}をご確認ください。`,
  ].join('<br>');
}
