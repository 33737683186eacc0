import { Pipe, inject, type PipeTransform } from '@angular/core';
import {
  DomSanitizer,
  type SafeHtml,
  type SafeResourceUrl,
  type SafeScript,
  type SafeStyle,
  type SafeUrl,
} from '@angular/platform-browser';
import { sanitizeElementMarkup } from '../../../../common/models/element/sanitize-markup';

export class InvalidSafeTypeError extends Error {
  readonly code = 'INVALID_SAFE_TYPE';
  constructor(type: string) {
    super(`Invalid safe type specified: ${type}`);
    this.name = 'InvalidSafeTypeError';
  }
}

/**
 * Frame addresses the console loads: web pages and the console's own pages. Anything else
 * (javascript:, data:, file:) is refused.
 */
export function isFrameAddress(value: string, pageUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(value, pageUrl);
  } catch {
    // Not an address at all.
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return true;
  return url.origin === new URL(pageUrl).origin;
}

/**
 * Hands a value to the template as trusted for one binding context. Markup is trusted only
 * after the element allow-list has cleaned it; frame addresses only when they are web pages.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(
    value: string,
    type: string,
  ): SafeHtml | SafeStyle | SafeScript | SafeUrl | SafeResourceUrl | string {
    switch (type) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(sanitizeElementMarkup(value));
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(value);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(value);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(value);
      case 'resourceUrl':
        // A refused address loads nothing rather than whatever it names.
        return isFrameAddress(value, document.baseURI)
          ? this.sanitizer.bypassSecurityTrustResourceUrl(value)
          : this.sanitizer.bypassSecurityTrustResourceUrl('about:blank');
      default:
        throw new InvalidSafeTypeError(type);
    }
  }
}
