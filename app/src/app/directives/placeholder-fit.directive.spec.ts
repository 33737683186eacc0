/*
 * Checks the minimum width given to a form field, on a page that has no layout. Box widths and the
 * canvas are replaced by fixed numbers, so each expected width can be worked out by hand. The
 * directive measures in a promise callback after rendering, so the tests poll for the result
 * instead of reading it at once.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PlaceholderFitDirective } from './placeholder-fit.directive';

/**
 * The schema lets mat-form-field stand as a plain unknown element; the directive only looks for
 * its tag name.
 */
@Component({
  imports: [PlaceholderFitDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<mat-form-field><input [appPlaceholderFit]="text()" /></mat-form-field>`,
})
class FitHost {
  readonly text = signal('ここをクリックしても端末を選択できます');
}

/** A drawn box of `width` pixels, for a page without layout. */
function drawn(el: Element, width: number): void {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
}

describe('PlaceholderFitDirective', () => {
  let fixture: ComponentFixture<FitHost>;
  const field = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('mat-form-field')!;
  const input = () => field().querySelector('input')!;
  // Each character 16 px wide, as a full-width font of 16 px draws it.
  const measured: string[] = [];

  beforeEach(() => {
    // The list is shared by all the tests and would otherwise carry over texts from the one
    // before.
    measured.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      font: '',
      // Records each text, so the tests can also tell how often the directive measured.
      measureText: (text: string) => {
        measured.push(text);
        return { width: text.length * 16 } as TextMetrics;
      },
    } as unknown as CanvasRenderingContext2D);
    TestBed.configureTestingModule({
      imports: [FitHost],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(FitHost);
  });

  // Removes the stub from the canvas prototype, which outlives a single test.
  afterEach(() => vi.restoreAllMocks());

  it('widens the field to the text plus the frame around its input', async () => {
    drawn(field(), 288);
    drawn(input(), 248);
    await fixture.whenStable();
    // 19 characters take 304 px and the frame is 288 - 248 = 40 px, giving 344 px.
    await vi.waitFor(() => expect(field().style.minWidth).toBe(`${19 * 16 + 40}px`));
  });

  it('measures again when the text changes, and not while it stays', async () => {
    drawn(field(), 288);
    drawn(input(), 248);
    await fixture.whenStable();
    await vi.waitFor(() => expect(measured).toHaveLength(1));
    fixture.componentInstance.text.set('端末');
    await fixture.whenStable();
    // 2 × 16 + 40 = 72 px: the minimum may also shrink when the text does.
    await vi.waitFor(() => expect(field().style.minWidth).toBe(`${2 * 16 + 40}px`));
    expect(measured).toEqual(['ここをクリックしても端末を選択できます', '端末']);
  });

  it('leaves a field that is not drawn as it is', async () => {
    await fixture.whenStable();
    // Lets the waiting promise callbacks run first; without it the empty results could merely mean
    // that the check came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(field().style.minWidth).toBe('');
    // A box of width 0 ends the fit before any text is measured.
    expect(measured).toEqual([]);
  });
});
