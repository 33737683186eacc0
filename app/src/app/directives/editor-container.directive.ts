import { Directive, ElementRef, inject, type OnInit } from '@angular/core';

/** Pulls the content editor's outer container left by its positioned container's own offset. */
@Directive({ selector: '[editor-container]' })
export class EditorContainerDirective implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    const element = this.element.nativeElement;
    const parent = element.offsetParent as HTMLElement | null;
    if (!parent) return; // not displayed: there is no offset to undo
    element.style.marginLeft = `-${parent.offsetLeft}px`;
  }
}
