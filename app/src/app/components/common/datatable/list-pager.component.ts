import { Component, input, output } from '@angular/core';
import { PageBarComponent } from '../page-bar/page-bar.component';
import type { ListPaging } from './list-paging';

/** The row under a list: the "a - b of n" text at the left, the page bar at the right. */
@Component({
  selector: 'app-list-pager',
  imports: [PageBarComponent],
  templateUrl: './list-pager.component.html',
  styleUrl: './list-pager.component.scss',
})
export class ListPagerComponent {
  readonly paging = input.required<ListPaging>();
  readonly showRangeLabel = input(true);
  /** A page (from 1) was picked; the paging already shows it. */
  readonly pageChange = output<number>();

  pick(page: number): void {
    this.paging().goTo(page);
    this.pageChange.emit(page);
  }
}
