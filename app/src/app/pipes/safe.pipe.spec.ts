/*
 * Checks what the pipe hands to Angular for a given type, and which addresses may be framed. The
 * pipe returns opaque wrappers, so the tests ask the real `DomSanitizer` for the wrapped value in
 * the matching context.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { isFrameAddress, SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), SafePipe] });
    pipe = TestBed.inject(SafePipe);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it('refuses a type it does not know, case and all', () => {
    // The type is matched by exact case, so 'URL' falls through to the default branch although
    // 'url' is known.
    expect(() => pipe.transform('x', 'URL')).toThrow('Invalid safe type specified: URL');
  });

  it('passes a local file address unchanged as a trusted address', () => {
    const safe = pipe.transform('C:/data/photo.png', 'url');
    expect(sanitizer.sanitize(4 /* SecurityContext.URL */, safe)).toBe('C:/data/photo.png');
  });

  it('trusts markup only after the allow-list has cleaned it', () => {
    const safe = pipe.transform(
      '<div style="color:red" onclick="x()">a<br>b<script>y()</script></div>',
      'html',
    );
    // For a value wrapped for this context, `sanitize` just unwraps it. The checks below therefore
    // see what `sanitizeElementMarkup` left, not a second pass by Angular.
    const html = sanitizer.sanitize(1 /* SecurityContext.HTML */, safe)!;
    expect(html).toContain('<br>');
    expect(html).toContain('color');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('script');
  });

  it.each([
    ['https://example.com/page', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['preview.html#1', true],
  ])('frames %s: %s', (address, allowed) => {
    // The second argument is the base for relative addresses: 'preview.html#1' resolves to an http
    // address on port 5000 and is allowed.
    expect(isFrameAddress(address, 'http://127.0.0.1:5000/index.html')).toBe(allowed);
  });
});
