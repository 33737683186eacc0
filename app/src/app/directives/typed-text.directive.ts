import { Directive, ElementRef, effect, inject, model } from '@angular/core';

/**
 * Binds a text input two-way to a text (`[(typedText)]="signal"`), with the field as the source
 * while the user types: each input event reports the field's text at once, and the bound text is
 * written into the field only when the host changes it to something the field did not report
 * (a reset, a first value). A write-back of an older text therefore never lands over newer
 * typing, and text typed before the first change detection is kept, not replaced by the
 * initial value.
 */
@Directive({
  selector: 'input[typedText]',
  host: { '(input)': 'onInput()' },
})
export class TypedTextDirective {
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  readonly typedText = model.required<string>();
  /** What the field last reported, or wrote from the host. */
  private shown: string | undefined;

  constructor() {
    effect(() => {
      const text = this.typedText();
      if (text === this.shown) return;
      this.shown = text;
      this.element.value = text;
    });
  }

  onInput(): void {
    this.shown = this.element.value;
    this.typedText.set(this.shown);
  }
}
