import {
  Directive,
  ElementRef,
  Renderer2,
  forwardRef,
  inject,
  input,
  output,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/** Keys that confirm a typed name. */
const CONFIRM_KEYS = new Set(['Enter', ',']);

/** What an input method reports for a key press that belongs to a composition. */
const IME_KEY_CODE = 229;

/**
 * Turns a text input bound to a list of names (ngModel) into a tag input: confirmed names show
 * as removable tags before the input. Names that exist already, ignoring letter case, in
 * `referenceTags` or among the tags are refused and reported instead.
 *
 * The directive is the input's value accessor, so the bound list only ever holds confirmed
 * names: the text being typed stays in the field and never reaches the model.
 */
@Directive({
  selector: 'input[tags-input]',
  host: { '(keydown)': 'onKeydown($event)', '(blur)': 'onTouched()' },
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => TagsInputDirective),
      multi: true,
    },
  ],
})
export class TagsInputDirective implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private tagList: HTMLElement | undefined;
  private onChange: (tags: string[]) => void = () => undefined;
  onTouched: () => void = () => undefined;

  readonly referenceTags = input<readonly string[] | null | undefined>([]);
  readonly tagAdded = output<string>();
  readonly tagRemoved = output<string>();
  readonly tagExists = output<string>();

  /** The very list the model binding holds. */
  tags: string[] = [];

  writeValue(value: unknown): void {
    // The form writes null before the bound list arrives.
    this.tags = Array.isArray(value) ? (value as string[]) : [];
    this.redraw();
  }

  registerOnChange(fn: (tags: string[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.nativeElement.disabled = disabled;
  }

  ngAfterViewInit(): void {
    const input = this.element.nativeElement;
    this.tagList = this.renderer.createElement('span') as HTMLElement;
    this.renderer.addClass(this.tagList, 'tags-input__tags');
    this.renderer.insertBefore(input.parentNode, this.tagList, input);
    this.redraw();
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
    // Enter that ends an input method's composition picks the characters; it confirms nothing.
    if (event.isComposing || event.keyCode === IME_KEY_CODE) return;
    event.preventDefault();
    const input = this.element.nativeElement;
    const name = input.value;
    if (name === '') return;
    if (this.isExists(name)) {
      // The refused name stays in view, selected: the next key typed replaces it, so the next
      // name is not appended to it.
      input.select();
      this.tagExists.emit(name);
      return;
    }
    input.value = '';
    this.addTag(name);
  }

  addTag(name: string): void {
    this.tags.push(name);
    this.drawTag(name);
    this.onChange(this.tags);
    this.tagAdded.emit(name);
  }

  removeTag(name: string): void {
    const index = this.tags.indexOf(name);
    if (index === -1) return;
    this.tags.splice(index, 1);
    this.onChange(this.tags);
    this.tagRemoved.emit(name);
  }

  private redraw(): void {
    if (!this.tagList) return;
    this.tagList.replaceChildren();
    for (const name of this.tags) this.drawTag(name);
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
