/*
 * Checks the tag input through a host that binds a list with ngModel and logs every output in
 * order. Names are typed and confirmed with real DOM events, so key handling, duplicate checks,
 * chips and the model binding are tested together. Several tests also check that the directive and
 * the host hold the same array, since the directive changes the bound list in place.
 */
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { TagsInputDirective } from './tags-input.directive';

/**
 * 'Tokyo' is a reference name only: it blocks new tags but never shows up in `names`.
 */
@Component({
  imports: [FormsModule, TagsInputDirective],
  template: `<input
    tags-input
    [(ngModel)]="names"
    [referenceTags]="['Tokyo']"
    (tagAdded)="events.push('added ' + $event)"
    (tagRemoved)="events.push('removed ' + $event)"
    (tagExists)="events.push('exists ' + $event)"
  />`,
})
class TagsHost {
  readonly directive = viewChild.required(TagsInputDirective);
  names: string[] = [];
  readonly events: string[] = [];
}

describe('TagsInputDirective', () => {
  let fixture: ComponentFixture<TagsHost>;
  const input = () => (fixture.nativeElement as HTMLElement).querySelector('input')!;
  /** Types the text letter by letter, as the browser does, without confirming it. */
  function typeText(text: string): void {
    for (const letter of text) {
      const field = input();
      // A letter replaces the selected text, if any, and the caret moves after it.
      field.setRangeText(letter, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
      // Sent for each letter, so a directive that passed raw text on to the model would be caught.
      field.dispatchEvent(new Event('input'));
    }
  }
  // Cancelable like a real key press, so that the directive's preventDefault takes effect; `init`
  // adds the composition flags.
  function press(key: string, init: KeyboardEventInit = {}): void {
    input().dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, ...init }));
  }
  /** Replaces the field's text by the name and confirms it. */
  function type(name: string): void {
    input().value = '';
    typeText(name);
    press('Enter');
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(TagsHost);
    // ngModel writes its first value asynchronously. Typing before that would add tags to a list
    // which the write then replaces.
    await fixture.whenStable();
  });

  it('refuses names that exist already, ignoring case, and keeps the order of adding', () => {
    type('tokyo');
    type('Osaka');
    type('OSAKA');
    type(' Nagoya ');
    const host = fixture.componentInstance;
    // 'tokyo' meets the reference name and 'OSAKA' the tag just added; ' Nagoya ' is taken with
    // its blanks, as names are not trimmed.
    expect(host.events).toEqual(['exists tokyo', 'added Osaka', 'exists OSAKA', 'added  Nagoya ']);
    expect(host.names).toEqual(['Osaka', ' Nagoya ']);
    // Identity, not mere equality: the tags are pushed into the host's own array.
    expect(host.directive().tags).toBe(host.names);
  });

  it('accepts a name again once its tag is removed', () => {
    type('Osaka');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.tags-input__remove')!
      .click();
    // Typed in lower case, so it would still be refused if 'Osaka' had stayed in the list.
    type('osaka');
    expect(fixture.componentInstance.events).toEqual([
      'added Osaka',
      'removed Osaka',
      'added osaka',
    ]);
    expect(fixture.componentInstance.names).toEqual(['osaka']);
  });

  it('keeps typed text out of the bound list: only confirmed names reach it', async () => {
    const host = fixture.componentInstance;
    type('食堂');
    type('tokyo');
    // The refused name stays in the field, selected, until the next letter replaces it.
    expect(input().value).toBe('tokyo');
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, 5]);
    // The first z replaces the selected five letters and the second follows it, leaving 'zz'
    // rather than 'tokyozz'.
    typeText('zz');
    await fixture.whenStable();
    expect(host.names).toEqual(['食堂']);
    expect(host.directive().tags).toBe(host.names);
    expect(host.events).toEqual(['added 食堂', 'exists tokyo']);
    expect(input().value).toBe('zz');
    const chips = (fixture.nativeElement as HTMLElement).querySelectorAll('.tags-input__tag');
    // The chip's first child is its text node, which leaves out the × of the remove button.
    expect([...chips].map((c) => c.firstChild?.textContent)).toEqual(['食堂']);
  });

  it('takes the Enter that ends an input method composition as part of the typing', () => {
    typeText('しょくどう');
    // A composition can be reported by the isComposing flag or by key code 229 alone; either must
    // keep Enter from confirming.
    press('Enter', { isComposing: true });
    press('Enter', { keyCode: 229 });
    expect(fixture.componentInstance.names).toEqual([]);
    // Puts the converted text in place of the kana, after which a plain Enter confirms it.
    input().value = '食堂';
    input().dispatchEvent(new Event('input'));
    press('Enter');
    expect(fixture.componentInstance.names).toEqual(['食堂']);
  });

  it('draws the chips of a list the host binds later', async () => {
    const host = fixture.componentInstance;
    host.names = ['Lobby', 'Hall'];
    // `names` is a plain property, not a signal, so without zones the change has to be announced
    // by hand.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const chips = (fixture.nativeElement as HTMLElement).querySelectorAll('.tags-input__tag');
    expect(chips).toHaveLength(2);
    type('lobby');
    // Refused although only the host supplied 'Lobby': names bound from outside count as existing
    // tags.
    expect(host.events).toEqual(['exists lobby']);
  });
});
