import type { DeliveryService } from '../providers/delivery.service';

/** A question on screen: reports when it has opened and when it closed, with the answer. */
export interface QuestionRef {
  afterOpened(listener: () => void): void;
  afterClosed(listener: (answer: unknown) => void): void;
}

/** What the close handling needs of the window; the shell wires the real dialogs. */
export interface CloseUi {
  /** The current route address, as the side navigation keeps it. */
  currentUrl(): string;
  /** The page's own address, for the editor hand-off. */
  windowAddress(): string;
  openUnsavedChangesQuestion(options: { width: string; disableClose: true }): QuestionRef;
  openQuestion(title: string, message: string): QuestionRef;
  destroyWindow(): void;
  /** Answers whether the navigation took place (an exit guard may refuse it). */
  navigate(url: string): Promise<boolean>;
  closeAllDialogs(): void;
}

export const POST_DELIVERY_QUESTION_TITLE = '情報';
export const POST_DELIVERY_QUESTION = [
  '後から配信が設定されています。',
  '配信される時刻にアプリケーションが起動している必要があります。',
  '終了してもよろしいですか？',
].join('\n');
const EDITOR_AREAS = ['contentManagement', 'deliveryManagement', 'timetableManagement'] as const;
export const CONTENT_EDITOR_ROUTE = '/contentManagement/editor/';

/** An editor's route: more than three parts, the area second and "editor" third. */
function isEditorRoute(url: string, area: (typeof EDITOR_AREAS)[number]): boolean {
  const parts = url.split('/');
  return parts.length > 3 && parts[1] === area && parts[2] === 'editor';
}

export const currentPageIsContentEditor = (url: string) => isEditorRoute(url, 'contentManagement');
export const currentPageIsDeliveryEditor = (url: string) =>
  isEditorRoute(url, 'deliveryManagement');
export const currentPageIsTimetableEditor = (url: string) =>
  isEditorRoute(url, 'timetableManagement');

/**
 * Whether the console may close: on an editor the user is asked about unsaved changes; elsewhere
 * only when deliver-later entries wait, since they need the console running at their time.
 */
export class CloseHandling {
  dialogIsOpen = false;

  constructor(
    private readonly ui: CloseUi,
    private readonly deliveries: Pick<DeliveryService, 'countPostDeliveries'>,
  ) {}

  /** The main process's close notice. */
  onCloseRequest(): Promise<void> {
    if (this.dialogIsOpen) return Promise.resolve();
    const url = this.ui.currentUrl();
    if (EDITOR_AREAS.some((area) => isEditorRoute(url, area))) {
      this.displayUnsavedChangesConfirmation();
      return Promise.resolve();
    }
    return this.displayCloseConfirmation();
  }

  displayUnsavedChangesConfirmation(): void {
    this.initDialogListener(
      this.ui.openUnsavedChangesQuestion({ width: '435px', disableClose: true }),
    );
  }

  async displayCloseConfirmation(): Promise<void> {
    let count: number;
    try {
      count = await this.deliveries.countPostDeliveries();
    } catch (err) {
      // Without a database there is nothing to ask about: the window closes.
      console.error('countPostDeliveries failed; closing', err);
      this.ui.destroyWindow();
      return;
    }
    if (count === 0) {
      this.ui.destroyWindow();
      return;
    }
    this.initDialogListener(
      this.ui.openQuestion(POST_DELIVERY_QUESTION_TITLE, POST_DELIVERY_QUESTION),
    );
  }

  initDialogListener(ref: QuestionRef): void {
    ref.afterOpened(() => {
      this.dialogIsOpen = true;
    });
    ref.afterClosed((answer) => {
      this.dialogIsOpen = false;
      if (answer === true) this.ui.destroyWindow();
    });
  }

  /** The preview window's request to edit a content; an open content editor is never replaced. */
  async showContentEditor(request: { content_id: number | string }): Promise<void> {
    if (this.ui.windowAddress().includes('contentManagement/editor')) return;
    if (await this.ui.navigate(`${CONTENT_EDITOR_ROUTE}${request.content_id}`)) {
      this.ui.closeAllDialogs();
    }
  }
}
