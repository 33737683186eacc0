/** The date, time and day-count widgets: a text box that keeps its own text current. */
import { dateText, dayCountText, timeText } from '../common/utils/clock-texts';
import { str, type ElementRecord } from './content-record';
import { buildMarkup } from './markup';
import { placeText, type Frame } from './placement';

export interface ClockInputs {
  frame: Frame;
  element: ElementRecord;
}

export abstract class ClockWidget {
  /** The current text; empty until the first `setText`. */
  text = '';
  readonly box: HTMLElement;
  private intervalId: ReturnType<typeof setInterval> | undefined;
  private slot: Text | undefined;
  private markup: unknown;
  protected inputs: ClockInputs;

  constructor(
    parent: HTMLElement,
    inputs: ClockInputs,
    private readonly period: number,
  ) {
    this.inputs = inputs;
    this.box = parent.ownerDocument.createElement('div');
    this.box.className = 'asset asset--text';
    parent.append(this.box);
    this.update(inputs);
    this.intervalId = setInterval(() => this.setText(), this.period);
  }

  /** New inputs from the page: placed again and the text recomputed at once. */
  update(inputs: ClockInputs): void {
    this.inputs = inputs;
    placeText(this.box, inputs.element, inputs.frame, true);
    if (inputs.element.src !== this.markup) {
      this.markup = inputs.element.src;
      const built = buildMarkup(this.box.ownerDocument, inputs.element.src);
      this.box.replaceChildren(...built.nodes);
      this.slot = built.slot;
    }
    this.setText();
  }

  setText(): void {
    this.text = this.compute(new Date());
    if (this.slot && this.slot.data !== this.text) this.slot.data = this.text;
  }

  destroy(): void {
    if (this.intervalId !== undefined) clearInterval(this.intervalId);
    this.intervalId = undefined;
    this.box.remove();
  }

  protected abstract compute(now: Date): string;
}

export class DateDisplay extends ClockWidget {
  constructor(parent: HTMLElement, inputs: ClockInputs) {
    super(parent, inputs, 1000);
  }

  protected compute(now: Date): string {
    const e = this.inputs.element;
    return dateText(str(e.dateFormat), str(e.weekFormat), now);
  }
}

export class TimeDisplay extends ClockWidget {
  constructor(parent: HTMLElement, inputs: ClockInputs) {
    super(parent, inputs, 1000);
  }

  protected compute(now: Date): string {
    return timeText(str(this.inputs.element.timeFormat), now);
  }
}

export class DayCounter extends ClockWidget {
  constructor(parent: HTMLElement, inputs: ClockInputs) {
    super(parent, inputs, 60000);
  }

  protected compute(now: Date): string {
    const e = this.inputs.element;
    return dayCountText(str(e.countFormat), str(e.countType), str(e.baseDate), now);
  }
}
