import { Pipe, type PipeTransform } from '@angular/core';
import { datasizeCell } from './datatable-cells';

/** The size text of a list cell; pure, so a cell is formatted when its size changes only. */
@Pipe({ name: 'datasize' })
export class DatasizePipe implements PipeTransform {
  transform(datasize: number | null | undefined): string {
    return datasizeCell(datasize);
  }
}
