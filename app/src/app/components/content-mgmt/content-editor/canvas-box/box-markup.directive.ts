import { Directive, ElementRef, inject, input, type OnChanges } from '@angular/core';
import { isPlainText, writtenTokens } from '../../../../../../../common/models/element/markup-memo';
import { sanitizeElementMarkup } from '../../../../../../../common/models/element/sanitize-markup';
import { writtenNodes } from './written-markup';

/**
 * Shows a text's markup in its box, as `[innerHTML]` with the cleaned markup would, and only
 * when the markup changes. A plain text (characters and line breaks), and markup in the form
 * the text model writes, are built as their nodes instead of parsed: a page of thousands of
 * texts draws them all at once.
 */
@Directive({ selector: '[appBoxMarkup]' })
export class BoxMarkupDirective implements OnChanges {
  readonly markup = input.required<string>({ alias: 'appBoxMarkup' });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    showMarkup(this.host, this.markup());
  }
}

/** Puts `markup` into `host` as its content, as setting its cleaned `innerHTML` would. */
export function showMarkup(host: HTMLElement, markup: string): void {
  const doc = host.ownerDocument;
  if (!isPlainText(markup)) {
    const tokens = writtenTokens(markup);
    const nodes = tokens && writtenNodes(doc, tokens);
    if (nodes) host.replaceChildren(...nodes);
    else host.innerHTML = sanitizeElementMarkup(markup);
    return;
  }
  const nodes: Node[] = [];
  markup.split('<br>').forEach((line, index) => {
    if (index > 0) nodes.push(doc.createElement('br'));
    if (line) nodes.push(doc.createTextNode(line));
  });
  host.replaceChildren(...nodes);
}
