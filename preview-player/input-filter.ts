/**
 * One touch acts once: the mouse press that the system derives from a touch comes within a
 * window of the other kind and is dropped, while inputs of one kind always act.
 */
import type { InputKind } from './page-events';

export const INPUT_WINDOW_MS = 1000;

export class InputFilter {
  lastTouchClick: InputKind | '' = '';
  touchClickTimer: ReturnType<typeof setTimeout> | undefined;

  /** `log` takes the diagnostics, with the prefix of the part that runs the filter. */
  constructor(private readonly log: (...args: unknown[]) => void) {}

  trigger(kind: InputKind, action: () => void): void {
    if (this.lastTouchClick === kind) {
      this.log('前回から1000ms以内だが同一方式のため実行する');
      this.clearTouchMouseTimer();
      this.open(kind, 'タイマー再作成:');
    } else if (this.touchClickTimer !== undefined) {
      this.log('前回から1000ms以内のため無視');
      return;
    } else {
      this.open(kind, 'タイマー作成:');
    }
    this.log('関数実行');
    action();
  }

  clearTouchMouseTimer(): void {
    this.log('タイマークリア：', this.touchClickTimer);
    if (this.touchClickTimer !== undefined) clearTimeout(this.touchClickTimer);
    this.touchClickTimer = undefined;
    this.lastTouchClick = '';
  }

  private open(kind: InputKind, message: string): void {
    this.lastTouchClick = kind;
    this.touchClickTimer = setTimeout(() => this.clearTouchMouseTimer(), INPUT_WINDOW_MS);
    this.log(message, this.touchClickTimer);
  }
}
