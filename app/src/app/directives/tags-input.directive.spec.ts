import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { TagsInputDirective } from './tags-input.directive';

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
  function type(name: string): void {
    input().value = name;
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(TagsHost);
    await fixture.whenStable();
  });

  it('refuses names that exist already, ignoring case, and keeps the order of adding', () => {
    type('tokyo');
    type('Osaka');
    type('OSAKA');
    type(' Nagoya ');
    const host = fixture.componentInstance;
    expect(host.events).toEqual(['exists tokyo', 'added Osaka', 'exists OSAKA', 'added  Nagoya ']);
    expect(host.names).toEqual(['Osaka', ' Nagoya ']);
    expect(host.directive().tags).toBe(host.names);
  });

  it('accepts a name again once its tag is removed', () => {
    type('Osaka');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.tags-input__remove')!
      .click();
    type('osaka');
    expect(fixture.componentInstance.events).toEqual([
      'added Osaka',
      'removed Osaka',
      'added osaka',
    ]);
    expect(fixture.componentInstance.names).toEqual(['osaka']);
  });
});
