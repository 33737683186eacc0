/*
 * Renders the preview on its own and checks how a web slide appears: as a picture while stopped,
 * as a sandboxed frame while playing. The sandbox depends on whether the address shares the page's
 * origin, so that comparison is also tested directly. The inputs are set through the component
 * reference, as no parent template binds them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { SlideshowAsset } from '../../../../../../../../common/models/element/slideshow-asset';
import { provideTestTranslations } from '../../../../../../testing/test-translations';
import { isOwnOrigin, SlidePreviewComponent } from './slide-preview.component';

describe('SlidePreviewComponent', () => {
  let fixture: ComponentFixture<SlidePreviewComponent>;

  async function show(slide: SlideshowAsset, playing: boolean): Promise<HTMLElement> {
    fixture.componentRef.setInput('slide', slide);
    fixture.componentRef.setInput('playing', playing);
    // Setting an input only schedules a render without zones; the DOM is read after it has
    // settled.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const web = (srcUrl: string) =>
    Object.assign(new SlideshowAsset(), { assetType: 'web', srcUrl, transitionType: 'fade in' });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    });
    fixture = TestBed.createComponent(SlidePreviewComponent);
    // The size is a required input, so it needs a value before the first render reads it.
    fixture.componentRef.setInput('size', { width: '594px', height: '334.125px' });
    fixture.componentRef.setInput('hasSlides', true);
  });

  it('shows a web slide as the picture while stopped and as a sandboxed frame while playing', async () => {
    let el = await show(web('https://example.invalid/'), false);
    expect([el.querySelector('iframe'), !!el.querySelector('.web-picture')]).toEqual([null, true]);
    el = await show(web('https://example.invalid/'), true);
    const frame = el.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame?.classList.contains('fade-in')).toBe(true);
  });

  it("never lets a page of the console's own origin run scripts as that origin", async () => {
    const own = new URL('/#/settings', document.baseURI).href;
    const el = await show(web(own), true);
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts run but
    // cannot reach the console's storage or DOM.
    expect(el.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts');
  });

  // The last two are relative references: they resolve against the page's base address and so take
  // its origin, even the one with spaces.
  it.each([
    ['https://example.invalid/', false],
    ['/assets/localweb/index.html', true],
    ['not a url at all', true],
  ])('isOwnOrigin(%j) is %s against the page', (address, expected) => {
    expect(isOwnOrigin(address, document.baseURI)).toBe(expected);
  });
});
