import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EditorContainerDirective } from './editor-container.directive';

@Component({ imports: [EditorContainerDirective], template: '<div editor-container></div>' })
class EditorHost {}

describe('EditorContainerDirective', () => {
  it.each([
    [230, '-230px'],
    // "-0px" is what is written; the style declaration reads it back as 0.
    [0, '0px'],
  ])('an offset parent at %i px gives the margin %s', async (left, margin) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The test DOM has no layout: give the element a positioned container by hand.
    const parent = document.createElement('div');
    Object.defineProperty(parent, 'offsetLeft', { value: left });
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(parent);
    const fixture = TestBed.createComponent(EditorHost);
    await fixture.whenStable();
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[editor-container]',
    )!;
    expect(element.style.marginLeft).toBe(margin);
    spy.mockRestore();
  });
});
