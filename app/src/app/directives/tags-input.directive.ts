import {
  Directive,
  ElementRef,
  Renderer2,
  inject,
  input,
  output,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { NgModel } from '@angular/forms';

/** Keys that confirm a typed name. */
const CONFIRM_KEYS = new Set(['Enter', ',']);

/**
 * Turns a text input bound to a list of names (ngModel) into a tag input: confirmed names show
 * as removable tags before the input. Names that exist already, ignoring letter case, in
 * `referenceTags` or among the tags are refused and reported instead.
 */
@Directive({
  selector: 'input[tags-input]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class TagsInputDirective implements OnInit, AfterViewInit, OnDestroy {
  private readonly model = inject(NgModel);
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private tagList: HTMLElement | undefined;

  readonly referenceTags = input<readonly string[] | null | undefined>([]);
  readonly tagAdded = output<string>();
  readonly tagRemoved = output<string>();
  readonly tagExists = output<string>();

  /** The very list the model binding holds. */
  tags: string[] = [];

  ngOnInit(): void {
    const bound: unknown = this.model.model;
    this.tags = Array.isArray(bound) ? (bound as string[]) : [];
  }

  ngAfterViewInit(): void {
    const input = this.element.nativeElement;
    this.tagList = this.renderer.createElement('span') as HTMLElement;
    this.renderer.addClass(this.tagList, 'tags-input__tags');
    this.renderer.insertBefore(input.parentNode, this.tagList, input);
    for (const name of this.tags) this.drawTag(name);
  }

  ngOnDestroy(): void {
    this.tagList?.remove();
  }

  isExists(name: string): boolean {
    const lower = name.toLowerCase();
    return [...(this.referenceTags() ?? []), ...this.tags].some((t) => t.toLowerCase() === lower);
  }

  onKeydown(event: KeyboardEvent): void {
    if (!CONFIRM_KEYS.has(event.key)) return;
    event.preventDefault();
    const input = this.element.nativeElement;
    const name = input.value;
    if (name === '') return;
    if (this.isExists(name)) {
      this.tagExists.emit(name);
      return;
    }
    input.value = '';
    this.addTag(name);
  }

  addTag(name: string): void {
    this.tags.push(name);
    this.drawTag(name);
    this.model.viewToModelUpdate(this.tags);
    this.tagAdded.emit(name);
  }

  removeTag(name: string): void {
    const index = this.tags.indexOf(name);
    if (index === -1) return;
    this.tags.splice(index, 1);
    this.model.viewToModelUpdate(this.tags);
    this.tagRemoved.emit(name);
  }

  private drawTag(name: string): void {
    if (!this.tagList) return;
    const tag = this.renderer.createElement('span') as HTMLElement;
    this.renderer.addClass(tag, 'tags-input__tag');
    this.renderer.appendChild(tag, this.renderer.createText(name));
    const remove = this.renderer.createElement('button') as HTMLButtonElement;
    this.renderer.setAttribute(remove, 'type', 'button');
    this.renderer.setAttribute(remove, 'aria-label', name);
    this.renderer.addClass(remove, 'tags-input__remove');
    this.renderer.appendChild(remove, this.renderer.createText('×'));
    this.renderer.listen(remove, 'click', () => {
      tag.remove();
      this.removeTag(name);
    });
    this.renderer.appendChild(tag, remove);
    this.renderer.appendChild(this.tagList, tag);
  }
}
