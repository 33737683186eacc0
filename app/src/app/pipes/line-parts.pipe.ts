import { Pipe, type PipeTransform } from '@angular/core';
import { lineParts } from '../../../../common/utils/line-parts';

/** A text in the parts between which a line set with `word-break: keep-all` may also break. */
@Pipe({ name: 'lineParts' })
export class LinePartsPipe implements PipeTransform {
  transform(text: string | null | undefined): string[] {
    return lineParts(text ?? '');
  }
}
