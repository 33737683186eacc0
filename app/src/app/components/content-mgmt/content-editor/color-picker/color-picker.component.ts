import {
  Component,
  ElementRef,
  inject,
  input,
  model,
  output,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The colours offered as swatches, in the form the picker reports them. */
export const SWATCHES: readonly string[] = [
  '#ffffff',
  '#eceff1',
  '#b0bec5',
  '#78909c',
  '#455a64',
  '#000000',
  '#ffcdd2',
  '#ef5350',
  '#ff0000',
  '#c62828',
  '#f8bbd0',
  '#ec407a',
  '#ffe0b2',
  '#ffa726',
  '#f2811a',
  '#e65100',
  '#fff9c4',
  '#ffee58',
  '#c8e6c9',
  '#66bb6a',
  '#00ff00',
  '#2e7d32',
  '#b2ebf2',
  '#26c6da',
  '#bbdefb',
  '#42a5f5',
  '#0000ff',
  '#1565c0',
  '#e1bee7',
  '#ab47bc',
];

const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * A colour picker opened and closed through its `open` state, which it also closes itself (OK,
 * キャンセル, a click beside it and the control that toggles it). It reports its opening with the
 * colour it shows, every colour the user sets, and its closing however it happens; the owner
 * decides what a cancel gives back.
 */
@Component({
  selector: 'app-color-picker',
  imports: [TranslatePipe],
  templateUrl: './color-picker.component.html',
  styleUrl: './color-picker.component.scss',
  host: { '(document:mousedown)': 'onDocumentDown($event)' },
})
export class ColorPickerComponent implements OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly open = model(false);
  readonly color = input<string | undefined>('');
  /** Shown when `color` is no colour the picker can read. */
  readonly fallback = input<string | undefined>();
  readonly opened = output<string>();
  readonly colorChange = output<string>();
  /** True when the picker was cancelled. */
  readonly closed = output<boolean>();

  readonly swatches = SWATCHES;
  shown = '';
  typed = '';
  private isOpen = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['open']) return;
    if (this.open() && !this.isOpen) {
      this.isOpen = true;
      this.shown = this.readable(this.color()) ?? this.fallback() ?? '#ffffff';
      this.typed = this.shown;
      this.opened.emit(this.shown);
    } else if (!this.open() && this.isOpen) {
      this.finish(false);
    }
  }

  ngOnDestroy(): void {
    if (this.isOpen) this.finish(false);
  }

  private readable(color: string | undefined): string | undefined {
    if (!color) return undefined;
    return CSS.supports('color', color) ? color : undefined;
  }

  pick(color: string): void {
    this.shown = color;
    this.typed = color;
    this.colorChange.emit(color);
  }

  onTyped(text: string): void {
    this.typed = text;
    if (HEX.test(text)) this.pick(text);
  }

  ok(): void {
    this.close(false);
  }

  cancel(): void {
    this.close(true);
  }

  /** Beside the picker and beside the control it is attached to (its parent). */
  onDocumentDown(event: MouseEvent): void {
    if (!this.isOpen) return;
    const anchor = this.host.parentElement ?? this.host;
    if (!event.composedPath().includes(anchor)) this.close(false);
  }

  private close(cancelled: boolean): void {
    if (!this.isOpen) return;
    this.open.set(false);
    this.finish(cancelled);
  }

  private finish(cancelled: boolean): void {
    this.isOpen = false;
    this.closed.emit(cancelled);
  }
}
