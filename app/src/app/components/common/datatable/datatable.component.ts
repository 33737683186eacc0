import {
  Component,
  computed,
  contentChildren,
  inject,
  input,
  output,
  signal,
  viewChild,
  type AfterViewInit,
  type TemplateRef,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginator, MatPaginatorIntl, MatPaginatorModule } from '@angular/material/paginator';
import { MatRadioModule, type MatRadioButton, type MatRadioChange } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSort, MatSortModule, type SortDirection } from '@angular/material/sort';
import { MatTableModule, type MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '../../../bridge/settings.service';
import { actionNameKey, dateCell, favoriteCell, parsePageSize } from './datatable-cells';
import { DatasizePipe } from './datasize.pipe';
import {
  DatatableCellDirective,
  DatatableHeaderDirective,
  type DatatableCellContext,
} from './datatable-templates';
import { ListPagerComponent } from './list-pager.component';
import { ListPaging, showPage } from './list-paging';
import { TranslatedPaginatorIntl } from './translated-paginator-intl';

// Kept in the component's own module (not beside the cell helpers): its template reads them
// as the component is made.
const ACTION_ICONS: Record<string, string> = {
  edit: 'assets/icons/common/edit.png',
  delete: 'assets/icons/common/delete.png',
};

/** Column names that pick a cell kind; every other name shows the row's field as text. */
export const ColumnKinds = {
  input: 'input',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
  datasize: 'datasize',
  favorite: 'favorite',
  actions: 'actions',
} as const;

const NO_ROWS: readonly never[] = [];

// Rows are records of whatever kind the screen lists.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = any;

export interface DatatableAction {
  action: string;
  value: unknown;
}

/** The sort a table starts with; a column and its first direction. */
export interface DatatableSort {
  id: string;
  start: Exclude<SortDirection, ''>;
}

export interface DatatableColumnClick {
  index: number;
  content: unknown;
}

/** The text a field is searched by; a field that holds no text or number matches nothing. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The list table: search, page size, sortable columns, a page bar, remembered page size. */
@Component({
  selector: 'app-datatable',
  // The pager's texts come from the translation tables, for the table of this screen only.
  providers: [{ provide: MatPaginatorIntl, useClass: TranslatedPaginatorIntl }],
  imports: [
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatRadioModule,
    MatSelectModule,
    MatFormFieldModule,
    MatInputModule,
    MatTooltipModule,
    TranslatePipe,
    ListPagerComponent,
    DatasizePipe,
    NgTemplateOutlet,
  ],
  templateUrl: './datatable.component.html',
  styleUrl: './datatable.component.scss',
})
export class DatatableComponent implements AfterViewInit {
  private readonly settingsService = inject(SettingsService);

  readonly displayedColumns = input.required<string[]>();
  readonly columnHeaders = input.required<string[]>();
  readonly dataSource = input.required<MatTableDataSource<Row>>();
  readonly pageSizeOptions = input.required<number[]>();
  readonly actions = input<string[]>([]);
  readonly tableName = input<string>('');
  readonly headerWidth = input<string | undefined>(undefined);
  /** The field the search looks in, unless `matches` is given. */
  readonly filterBy = input<string>('');
  /** The screen's own search over a row, given the trimmed lower-case text. */
  readonly matches = input<((row: Row, filter: string) => boolean) | undefined>(undefined);
  /**
   * The filter the row source holds for the typed text (trimmed, lower case by default); a
   * screen with filters of its own puts them in it too and calls `refilter()` when they change.
   */
  readonly filterValue = input<((text: string) => string) | undefined>(undefined);
  /** The width of the first column's header (the radio column's by default). */
  readonly firstColumnWidth = input<string | undefined>('55px');
  /** The columns whose header sorts; every column when not given. */
  readonly sortable = input<string[] | undefined>(undefined);
  /** Every other row on a shade. */
  readonly striped = input(true);
  /**
   * The sort in force at first; by favourite, else newest update first, when not given;
   * null keeps the rows in the order given.
   */
  readonly initialSort = input<DatatableSort | null | undefined>(undefined);
  /** The search field and the page-size select above the table. */
  readonly showTools = input(true);
  /** The "a - b of n" text left of the page bar. */
  readonly showRangeLabel = input(true);
  readonly clickable = input<number[] | undefined>(undefined);
  readonly listRecordKey = input<string | undefined>(undefined);
  readonly isSelected = input<(row: Row) => boolean>(() => false);

  readonly onCheckedChanged = output<MatRadioChange>();
  readonly performAction = output<DatatableAction>();
  readonly onColumnClick = output<DatatableColumnClick>();

  readonly sort = viewChild.required(MatSort);
  private readonly ownCells = contentChildren(DatatableCellDirective);
  private readonly ownHeaders = contentChildren(DatatableHeaderDirective);
  /** The screen's own cell templates by column. */
  readonly cellTemplates = computed(
    () =>
      new Map<string, TemplateRef<DatatableCellContext>>(
        this.ownCells().map((cell) => [cell.column(), cell.template]),
      ),
  );
  readonly headerTemplates = computed(
    () =>
      new Map<string, TemplateRef<unknown>>(
        this.ownHeaders().map((header) => [header.column(), header.template]),
      ),
  );
  readonly paginator = viewChild.required(MatPaginator);

  readonly totalCount = signal(0);
  readonly paging = new ListPaging(this.totalCount);
  /** From 0. */
  readonly currentPage = this.paging.pageIndex;
  readonly selectedPageSize = this.paging.pageSize;
  currentSelectedRadioButton: MatRadioButton | undefined;
  private typedText = '';

  /**
   * What the table draws: nothing until the paginator and sort are attached to the row source,
   * so that the first drawing is already the first page, not every row.
   */
  readonly shownSource = computed(() => (this.attached() ? this.dataSource() : NO_ROWS));
  private readonly attached = signal(false);

  readonly kinds = ColumnKinds;
  readonly icons = ACTION_ICONS;
  /** One entry per column; a list of the wrong length makes no cell clickable. */
  readonly clickableColumns = computed(() => {
    const given = this.clickable();
    const count = this.displayedColumns().length;
    return given && given.length === count ? given : new Array<number>(count).fill(0);
  });

  ngAfterViewInit(): void {
    this.setupTableProperties();
    const favorite = this.displayedColumns().includes(ColumnKinds.favorite);
    const first = this.initialSort();
    if (first !== null) {
      this.sort().sort({
        ...(first ?? {
          id: favorite ? ColumnKinds.favorite : ColumnKinds.updatedAt,
          start: favorite ? 'asc' : 'desc',
        }),
        disableClear: false,
      });
    }
    this.attached.set(true);
  }

  /** Binds the table to its row source as it is now and counts the rows again. */
  setupTableProperties(): void {
    this.selectedPageSize.set(this.getListRecord());
    const paginator = this.paginator();
    paginator.pageSize = this.selectedPageSize();
    paginator.pageIndex = this.currentPage();
    const source = this.dataSource();
    source.filterPredicate = this.customFilterPredicate();
    source.paginator = paginator;
    source.sort = this.sort();
    this.totalCount.set(this.countFiltered());
    this.showPage();
  }

  /** Filters again with the text in the search field, from the first page. */
  refilter(): void {
    this.applyFilter(this.typedText);
  }

  uncheckSelected(): void {
    if (this.currentSelectedRadioButton) this.currentSelectedRadioButton.checked = false;
  }

  applyFilter(text: string): void {
    this.typedText = text;
    const own = this.filterValue();
    this.dataSource().filter = own ? own(text) : text.trim().toLowerCase();
    this.totalCount.set(this.countFiltered());
    this.handlePageChange(1);
  }

  /** From 1. */
  handlePageChange(page: number): void {
    this.paging.goTo(page);
    this.showPage();
  }

  handlePageSizeChange(size: number): void {
    this.selectedPageSize.set(size);
    this.showPage();
    this.setListRecord(size);
  }

  /** Has the row source cut out the page that the paging shows. */
  showPage(): void {
    showPage(this.paginator(), this.paging);
  }

  getListRecord(): number {
    const fallback = this.pageSizeOptions()[0];
    const key = this.listRecordKey();
    if (!key) return fallback;
    return parsePageSize(this.settingsService.getSettingValue(key, fallback), fallback);
  }

  setListRecord(count: number): void {
    const key = this.listRecordKey();
    if (!key) return;
    // Not awaited; a failed write leaves the chosen size in force here.
    this.settingsService.save(key, count).catch((err: unknown) => {
      console.error(`Saving ${key} failed`, err);
    });
  }

  isSortable(column: string): boolean {
    const sortable = this.sortable();
    return !sortable || sortable.includes(column);
  }

  customFilterPredicate(): (row: Row, filter: string) => boolean {
    const own = this.matches();
    if (own) return own;
    const field = this.filterBy();
    return (row: Record<string, unknown>, filter: string) =>
      cellText(row[field]).toLowerCase().includes(filter);
  }

  onRadioChange(event: MatRadioChange): void {
    this.currentSelectedRadioButton = event.source;
    this.onCheckedChanged.emit(event);
  }

  actionClicked(action: string, row: unknown): void {
    this.performAction.emit({ action, value: row });
  }

  columnClick(index: number, row: unknown): void {
    this.onColumnClick.emit({ index, content: row });
  }

  getActionName(action: string): string | null {
    return actionNameKey(action);
  }

  readonly dateCell = dateCell;
  readonly favoriteCell = favoriteCell;

  private countFiltered(): number {
    const source = this.dataSource();
    const predicate = source.filterPredicate;
    const filter = source.filter;
    return filter ? source.data.filter((row) => predicate(row, filter)).length : source.data.length;
  }
}
