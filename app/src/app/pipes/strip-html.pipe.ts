import { Pipe, type PipeTransform } from '@angular/core';

/** Drops every run from "<" to the nearest ">" on the same line; nothing else changes. */
@Pipe({ name: 'stripHtml' })
export class StripHtmlPipe implements PipeTransform {
  transform(value: string): string {
    return value.replace(/<[^>\n\r]*>/g, '');
  }
}
