import { Overlay, type OverlayRef } from '@angular/cdk/overlay';
import { TemplatePortal } from '@angular/cdk/portal';
import {
  Directive,
  ElementRef,
  type TemplateRef,
  ViewContainerRef,
  inject,
  input,
  type OnDestroy,
} from '@angular/core';

/** Timing of a rich tooltip, given at each use. */
export interface RichTooltipOptions {
  showDelay: number;
  hideDelay: number;
  fadeIn: number;
  fadeOut: number;
}

export const DEFAULT_RICH_TOOLTIP: RichTooltipOptions = {
  showDelay: 300,
  hideDelay: 250,
  fadeIn: 100,
  fadeOut: 100,
};

/**
 * The second tooltip kind: a template drawn as rich text to the right of its element, with a
 * plain fade.
 */
@Directive({
  selector: '[richTooltip]',
  host: {
    '(mouseenter)': 'scheduleShow()',
    '(mouseleave)': 'scheduleHide()',
  },
})
export class RichTooltipDirective implements OnDestroy {
  private readonly overlay = inject(Overlay);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewContainer = inject(ViewContainerRef);
  private overlayRef: OverlayRef | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly richTooltip = input<TemplateRef<unknown> | null | undefined>(undefined);
  readonly richTooltipOptions = input<RichTooltipOptions | undefined | ''>(undefined);

  private get options(): RichTooltipOptions {
    return this.richTooltipOptions() || DEFAULT_RICH_TOOLTIP;
  }

  scheduleShow(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.show(), this.options.showDelay);
  }

  scheduleHide(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), this.options.hideDelay);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.overlayRef?.dispose();
  }

  private show(): void {
    const template = this.richTooltip();
    if (!template) return;
    if (!this.overlayRef) {
      const position = this.overlay
        .position()
        .flexibleConnectedTo(this.element)
        .withPositions([
          { originX: 'end', originY: 'center', overlayX: 'start', overlayY: 'center', offsetX: 8 },
        ]);
      this.overlayRef = this.overlay.create({ positionStrategy: position });
    }
    if (this.overlayRef.hasAttached()) return;
    this.overlayRef.attach(new TemplatePortal(template, this.viewContainer));
    const pane = this.overlayRef.overlayElement;
    pane.classList.add('rich-tooltip');
    pane.style.transition = `opacity ${this.options.fadeIn}ms linear`;
    pane.style.opacity = '0';
    requestAnimationFrame(() => (pane.style.opacity = '1'));
  }

  private hide(): void {
    const ref = this.overlayRef;
    if (!ref?.hasAttached()) return;
    const pane = ref.overlayElement;
    pane.style.transition = `opacity ${this.options.fadeOut}ms linear`;
    pane.style.opacity = '0';
    this.timer = setTimeout(() => {
      ref.detach();
    }, this.options.fadeOut);
  }
}
