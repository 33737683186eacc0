/*
 * Checks the two-way binding between an input field and a host signal, without zone.js. Letters
 * are typed by changing the field and firing its input event, while awaiting `whenStable` lets the
 * directive's effect run. Where a test awaits therefore decides whether typing comes before or
 * after the field gets its first value.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TypedTextDirective } from './typed-text.directive';

@Component({
  imports: [TypedTextDirective],
  template: `<input [(typedText)]="text" />`,
})
class TypedHost {
  readonly text = signal('Hall 1');
}

describe('TypedTextDirective', () => {
  let fixture: ComponentFixture<TypedHost>;
  const input = () => (fixture.nativeElement as HTMLElement).querySelector('input')!;
  function typeLetter(letter: string): void {
    // Setting `value` from script fires no event, so the dispatch below is what makes the
    // directive report the new text.
    input().value += letter;
    input().dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [TypedHost],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(TypedHost);
  });

  it('keeps what was typed before the first change detection instead of the first value', async () => {
    // The effect has not run yet: when it does, the bound text is already the reported 'x', so
    // 'Hall 1' is not written.
    typeLetter('x');
    await fixture.whenStable();
    expect(input().value).toBe('x');
    expect(fixture.componentInstance.text()).toBe('x');
  });

  it('shows the first value, reports each letter, and never writes an older text back', async () => {
    await fixture.whenStable();
    expect(input().value).toBe('Hall 1');
    input().value = '';
    for (const letter of 'lobby') {
      typeLetter(letter);
      // A change detection between two letters finds the field ahead of nothing.
      if (letter === 'b') await fixture.whenStable();
    }
    await fixture.whenStable();
    expect(input().value).toBe('lobby');
    expect(fixture.componentInstance.text()).toBe('lobby');
  });

  it('writes a text that the host sets (a reset) into the field', async () => {
    await fixture.whenStable();
    // Appended to 'Hall 1', so the directive remembers 'Hall 12'; the host's text below is written
    // because it differs from that.
    typeLetter('2');
    await fixture.whenStable();
    fixture.componentInstance.text.set('');
    await fixture.whenStable();
    expect(input().value).toBe('');
  });
});
