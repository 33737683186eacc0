import { EventEmitter } from 'node:events';
import type { CloseUi, QuestionRef } from './close-handling';

/** A question for the window to show; it reports back through `opened` and `answer`. */
export interface QuestionEvent {
  id: number;
  kind: 'unsavedChanges' | 'alert';
  title?: string;
  message?: string;
  width?: string;
}

export interface CloseUiEvents {
  question: [QuestionEvent];
  navigate: [{ id: number; url: string }];
  closeAllDialogs: [];
  destroyWindow: [];
}

/**
 * The close handling's window side as events, until the shell wires its dialogs and router
 * directly: the window shows each question and answers it, performs each navigation and says
 * whether it took place, and keeps the current address up to date.
 */
export class HostCloseUi extends EventEmitter<CloseUiEvents> implements CloseUi {
  private url = '';
  private address = '';
  private next = 1;
  private readonly questions = new Map<
    number,
    { opened: (() => void)[]; closed: ((a: unknown) => void)[] }
  >();
  private readonly navigations = new Map<number, (ok: boolean) => void>();

  /** The router's address after each completed navigation, and the page's own address. */
  setCurrentUrl(url: string, windowAddress: string = url): void {
    this.url = url;
    this.address = windowAddress;
  }

  currentUrl(): string {
    return this.url;
  }

  windowAddress(): string {
    return this.address;
  }

  openUnsavedChangesQuestion(options: { width: string; disableClose: true }): QuestionRef {
    return this.ask({ kind: 'unsavedChanges', width: options.width });
  }

  openQuestion(title: string, message: string): QuestionRef {
    return this.ask({ kind: 'alert', title, message });
  }

  destroyWindow(): void {
    this.emit('destroyWindow');
  }

  navigate(url: string): Promise<boolean> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.navigations.set(id, resolve);
      this.emit('navigate', { id, url });
    });
  }

  closeAllDialogs(): void {
    this.emit('closeAllDialogs');
  }

  /** The window has shown question `id`. */
  opened(id: number): void {
    this.questions.get(id)?.opened.forEach((listener) => listener());
  }

  /** The window closed question `id` with `value` (true for "はい"). */
  answer(id: number, value: unknown): void {
    const question = this.questions.get(id);
    this.questions.delete(id);
    question?.closed.forEach((listener) => listener(value));
  }

  /** The window's router ended navigation `id`; `ok` false when an exit guard refused it. */
  navigated(id: number, ok: boolean): void {
    this.navigations.get(id)?.(ok);
    this.navigations.delete(id);
  }

  private ask(fields: Omit<QuestionEvent, 'id'>): QuestionRef {
    const id = this.next++;
    const listeners = { opened: [] as (() => void)[], closed: [] as ((a: unknown) => void)[] };
    this.questions.set(id, listeners);
    // Listeners are attached right after this returns; the window answers later.
    queueMicrotask(() => this.emit('question', { id, ...fields }));
    return {
      afterOpened: (listener) => listeners.opened.push(listener),
      afterClosed: (listener) => listeners.closed.push(listener),
    };
  }
}
