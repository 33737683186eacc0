import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/** The text's width in pixels, drawn in `font` (a computed CSS font). */
export function textWidth(doc: Document, font: string, text: string): number {
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = font;
  return Math.ceil(context.measureText(text).width);
}

/**
 * Keeps a form field at least as wide as the placeholder of its input, so that the whole text
 * shows: the text is measured in the input's own font once the fonts are ready, and the field
 * (the nearest `mat-form-field`) gets a minimum width of that text plus what it draws around the
 * input. The width stays when chips take the placeholder's place, so the layout does not move
 * at the first choice; it is measured again only when the text changes (a translation loaded).
 */
@Directive({ selector: 'input[appPlaceholderFit]' })
export class PlaceholderFitDirective {
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  /** The placeholder to fit; the input may show it only while nothing is chosen. */
  readonly appPlaceholderFit = input.required<string>();

  constructor() {
    afterRenderEffect(() => {
      const text = this.appPlaceholderFit();
      // A document without font loading (a test's) has its fonts at once.
      const fonts = 'fonts' in this.document ? this.document.fonts.ready : Promise.resolve();
      fonts.then(
        () => this.fit(text),
        (err: unknown) => console.error('The fonts did not load; the field keeps its width', err),
      );
    });
  }

  private fit(placeholder: string): void {
    const input = this.element.nativeElement;
    const field = input.closest<HTMLElement>('mat-form-field');
    const style = this.document.defaultView?.getComputedStyle(input);
    const fieldWidth = field?.getBoundingClientRect().width ?? 0;
    // Nothing drawn (a page without layout, an input gone): nothing to fit.
    if (!field || !style || fieldWidth === 0) return;
    const text = textWidth(this.document, style.font, placeholder);
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    // The input fills its row while nothing is chosen: the rest of the field is its frame.
    const frame = fieldWidth - input.getBoundingClientRect().width;
    field.style.minWidth = `${Math.ceil(text + padding + frame)}px`;
  }
}
