/** The bar above the player in the preview window: the content's name, a remark and two buttons. */
import { str, type ContentRecord } from './content-record';

/**
 * Exported apart from the bar, so the text on the page has one source; the constructor sets it
 * once and update leaves it alone.
 */
export const REMARK =
  '＜ご注意＞プレビュー機能は表示の参考用です。特にWEB機能は配信先のSTBの機種や解像度によって表示が異なるため、必ず実機でご確認ください。';

export interface HeaderActions {
  /** "編集": the record the header shows. */
  edit(record: ContentRecord): void;
  close(): void;
}

/**
 * The bar is built once in the constructor; later records go through update, which changes only
 * the title and keeps the elements and their listeners.
 */
export class PreviewHeader {
  readonly element: HTMLElement;
  private readonly title: HTMLElement;
  /**
   * The record last given to the constructor or update, and the one the edit button hands over.
   */
  private record: ContentRecord;

  constructor(parent: HTMLElement, record: ContentRecord, actions: HeaderActions) {
    const doc = parent.ownerDocument;
    this.record = record;
    this.element = doc.createElement('header');
    this.element.className = 'preview-header';
    const titles = doc.createElement('div');
    titles.className = 'preview-header__titles';
    this.title = doc.createElement('div');
    this.title.className = 'preview-header__title';
    const remark = doc.createElement('div');
    remark.className = 'preview-header__remark';
    remark.textContent = REMARK;
    titles.append(this.title, remark);
    const buttons = doc.createElement('div');
    buttons.className = 'preview-header__buttons';
    // The arrow functions read this.record at the click, not when the buttons are made, so after
    // an update from record A to B the edit button passes B.
    buttons.append(
      this.button(doc, '編集', 'preview-header__edit', () => actions.edit(this.record)),
      this.button(doc, '閉じる', 'preview-header__close', () => actions.close()),
    );
    this.element.append(titles, buttons);
    parent.append(this.element);
    // The title text is written only in update, so without this call the name would stay blank
    // until the first change.
    this.update(record);
  }

  update(record: ContentRecord): void {
    this.record = record;
    // The name is the user's text: shown as text, never as markup.
    this.title.textContent = `コンテンツ名：${str(record.title)}`;
  }

  private button(
    doc: Document,
    label: string,
    className: string,
    onClick: () => void,
  ): HTMLButtonElement {
    const button = doc.createElement('button');
    // A button's default type is submit, which would send a form if the bar were ever placed in
    // one.
    button.type = 'button';
    button.className = `preview-header__button ${className}`;
    button.textContent = label;
    button.addEventListener('click', onClick);
    return button;
  }
}
