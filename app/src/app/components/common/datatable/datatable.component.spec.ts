/*
 * Exercises the list table through three small host screens: one with the built-in cell kinds and
 * a remembered page size, one with its own cells, header, search and sort, and one that adds a
 * filter of its own. The suites build a host over generated rows, let it settle, then click or
 * type and read the drawn page and range label. The table takes its stored size and first sort in
 * ngAfterViewInit, so hosts and fake settings must be set up before the first rendering. Expected
 * counts follow from the row generator, so changing it shifts them.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatRadioButtonHarness } from '@angular/material/radio/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSortHarness } from '@angular/material/sort/testing';
import { type MatRowHarness, MatTableHarness } from '@angular/material/table/testing';
import { MatTableDataSource } from '@angular/material/table';
import { FakeSettingsService, provideFakeSettings } from '../../../../testing/fake-settings';
import { provideTestTranslations } from '../../../../testing/test-translations';
import {
  DatatableComponent,
  type DatatableAction,
  type DatatableSort,
  type Row,
} from './datatable.component';
import { DatatableCellDirective, DatatableHeaderDirective } from './datatable-templates';

interface Item {
  id: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  datasize: number;
  favorite?: number;
}

/**
 * Titles of ids 1, 6, 11 and so on begin with "Abc", the rest with "row": 35 rows give 7 and 28.
 * The updatedAt day runs from 1 to 28 and then repeats, so up to 28 rows have distinct dates and a
 * newest-first sort is the reverse of the given order.
 */
function items(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: i % 5 === 0 ? `Abc ${i + 1}` : `row ${i + 1}`,
    createdAt: '2021-03-04 09:05:07',
    updatedAt: `2021-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    datasize: 1536,
  }));
}

@Component({
  imports: [DatatableComponent],
  template: `<app-datatable
    [displayedColumns]="columns()"
    [columnHeaders]="headers"
    [dataSource]="source"
    [pageSizeOptions]="[10, 25, 50, 100]"
    [actions]="['edit', 'delete']"
    tableName="t"
    filterBy="title"
    [listRecordKey]="key()"
    (performAction)="actions.push($event)"
  />`,
})
class TableHost {
  readonly table = viewChild.required(DatatableComponent);
  /**
   * Holds no favorite column, so the table's first sort falls to updatedAt, newest first.
   */
  readonly columns = signal(['input', 'title', 'datasize', 'createdAt', 'updatedAt', 'actions']);
  /**
   * Three headers for six columns: createdAt, updatedAt and actions get no text, which the sort
   * test uses to find updatedAt.
   */
  readonly headers = ['', 'PAGES.TIMETABLE.SCHEDULE_NAME', 'PAGES.DATASIZE'];
  readonly key = signal<string | undefined>('SCREEN_RECORDS_TIMETABLE');
  source = new MatTableDataSource<Item>(items(35));
  readonly actions: DatatableAction[] = [];
}

/** A screen with its own cells, header, search, sort and no radio column. */
@Component({
  imports: [DatatableComponent, DatatableCellDirective, DatatableHeaderDirective],
  template: `<app-datatable
    [displayedColumns]="['name', 'updatedAt', 'actions']"
    [columnHeaders]="['PAGES.NAME', 'PAGES.DATE_UPDATED']"
    [dataSource]="source"
    [pageSizeOptions]="[10, 25]"
    [sortable]="['name', 'updatedAt']"
    [firstColumnWidth]="undefined"
    [initialSort]="initialSort"
    [matches]="matches"
    [striped]="false"
    [showTools]="tools"
    [showRangeLabel]="range"
  >
    <ng-template appDatatableCell="name" let-row
      ><i class="own-name">{{ row.title }}</i></ng-template
    >
    <ng-template appDatatableHeader="actions"><u class="own-header">ops</u></ng-template>
    <ng-template appDatatableCell="actions" let-row
      ><button type="button" class="own-action" (click)="clicked.push(row.id)">
        go
      </button></ng-template
    >
  </app-datatable>`,
})
class OwnCellsHost {
  source = new MatTableDataSource<Item>(items(12));
  initialSort: DatatableSort | null | undefined = undefined;
  tools = true;
  range = true;
  /**
   * Replaces the table's substring search: the id must equal the whole text, so "1" finds row 1
   * but not 10, 11 or 12.
   */
  readonly matches = (row: Row, filter: string) => String((row as Item).id) === filter;
  readonly clicked: number[] = [];
  constructor() {
    // Rows have no field called name, so sorting by that column has to be pointed at title; the
    // other columns read the field of their own name.
    this.source.sortingDataAccessor = (row, column) =>
      column === 'name' ? row.title : String(row[column as keyof Item]);
  }
}

describe("DatatableComponent with a screen's own cells", () => {
  let fixture: ComponentFixture<OwnCellsHost>;
  let loader: HarnessLoader;
  const element = () => fixture.nativeElement as HTMLElement;

  // setup runs after the host is made but before whenStable lets it render, so plain fields such
  // as initialSort and tools are in place when the table first reads them.
  async function create(setup: (host: OwnCellsHost) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(OwnCellsHost);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    loader = TestbedHarnessEnvironment.loader(fixture);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeSettings(new FakeSettingsService()),
      ],
    });
  });

  it('draws the given cells and header, sorts only the given columns, no first width', async () => {
    await create();
    // With no initialSort given the table sorts by updatedAt descending, so the first of the 12
    // rows is id 12, the one dated 03-12.
    const first = element().querySelector('tr.mat-mdc-row')!;
    expect(first.querySelector('td.column-name.own-cell .own-name')!.textContent).toBe('row 12');
    expect(first.querySelector('td.column-updatedAt:not(.own-cell)')!.textContent).toContain(
      '2021/03/12',
    );
    expect(element().querySelector('th.column-actions .own-header')!.textContent).toBe('ops');
    const headers = await (await loader.getHarness(MatSortHarness)).getSortHeaders();
    // The actions column is missing here because sortable lists just name and updatedAt.
    expect(await Promise.all(headers.map((h) => h.getLabel()))).toEqual(['名称', '最終更新日時']);
    expect(element().querySelector<HTMLElement>('th.column-name')!.style.width).toBe('');
    first.querySelector<HTMLButtonElement>('.own-action')!.click();
    expect(fixture.componentInstance.clicked).toEqual([12]);
  });

  it('shades every other row unless told not to', async () => {
    await create();
    expect(element().querySelector('table.datatable')!.classList.contains('striped')).toBe(false);
    const even = element().querySelectorAll('tr.mat-mdc-row')[1];
    expect(getComputedStyle(even).backgroundColor).not.toBe('rgb(245, 247, 250)');
  });

  it('starts with the given sort', async () => {
    await create((host) => (host.initialSort = { id: 'name', start: 'asc' }));
    const names = [...element().querySelectorAll('.own-name')].map((n) => n.textContent);
    // Titles compare as strings: "Abc 11" comes before "Abc 6", and the capital A before the
    // lower-case r of "row".
    expect(names.slice(0, 3)).toEqual(['Abc 1', 'Abc 11', 'Abc 6']);
  });

  it('keeps the given order with no first sort', async () => {
    // null, unlike undefined, skips the first sort altogether, so ids 1, 2 and 3 stay in the order
    // given.
    await create((host) => (host.initialSort = null));
    const names = [...element().querySelectorAll('.own-name')].map((n) => n.textContent);
    expect(names.slice(0, 3)).toEqual(['Abc 1', 'row 2', 'row 3']);
  });

  it('leaves out the search, the page size and the range label, the page bar at the right', async () => {
    await create((host) => {
      host.tools = false;
      host.range = false;
    });
    expect(element().querySelector('.datatable-tools')).toBeNull();
    expect(element().querySelector('mat-select')).toBeNull();
    expect(element().querySelector('.range-label')).toBeNull();
    const bar = element().querySelector('.datatable-footer app-page-bar')!;
    expect(getComputedStyle(bar).marginLeft).toBe('auto');
    // With the page-size select hidden the size stays at the first option, 10, so 12 rows make two
    // pages.
    expect([...bar.querySelectorAll('.page-link')].map((b) => b.textContent.trim())).toEqual([
      '«',
      '1',
      '2',
      '»',
    ]);
  });

  it('searches with the given match', async () => {
    await create();
    const input = await loader.getHarness(MatInputHarness);
    // The table trims the text before it sets the filter, so matches receives "7" and its exact
    // comparison succeeds.
    await input.setValue(' 7 ');
    await (await input.host()).dispatchEvent('keyup');
    await fixture.whenStable();
    expect([...element().querySelectorAll('.own-name')].map((n) => n.textContent)).toEqual([
      'row 7',
    ]);
    expect(element().querySelector('.range-label')!.textContent).toBe('1 - 1 of 1');
  });
});

/** A screen with a filter of its own (odd ids only) beside the search, in the tools row. */
@Component({
  imports: [DatatableComponent],
  template: `<app-datatable
    [displayedColumns]="['id', 'title']"
    [columnHeaders]="['', '']"
    [dataSource]="source"
    [pageSizeOptions]="[10]"
    [filterValue]="filterValue"
    [matches]="matches"
  >
    <label appDatatableTools class="own-tool"
      ><input type="checkbox" (change)="toggle()" />odd</label
    >
  </app-datatable>`,
})
class OwnFilterHost {
  readonly table = viewChild.required(DatatableComponent);
  source = new MatTableDataSource<Item>(items(35));
  odd = false;
  /**
   * The row source holds one filter string, so text and checkbox state are packed into it as JSON.
   * That string is never empty, so the predicate still runs when the text is blank and odd can
   * filter by itself.
   */
  readonly filterValue = (text: string) => JSON.stringify({ text: text.trim(), odd: this.odd });
  readonly matches = (row: Row, filter: string) => {
    // Parsing works because an empty filter, as before the first search, skips the predicate.
    const { text, odd } = JSON.parse(filter) as { text: string; odd: boolean };
    return String((row as Item).title).includes(text) && (!odd || (row as Item).id % 2 === 1);
  };
  toggle(): void {
    // The flag must flip first: refilter calls filterValue, which reads it, along with the text
    // last typed.
    this.odd = !this.odd;
    this.table().refilter();
  }
}

describe('DatatableComponent with a filter of the screen', () => {
  it('shows its tools between the search and the page size and filters again from page 1', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeSettings(new FakeSettingsService()),
      ],
    });
    const fixture = TestBed.createComponent(OwnFilterHost);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tools = [...element.querySelector('.datatable-tools')!.children].map((c) =>
      c.classList.contains('own-tool') ? 'own' : c.classList[0],
    );
    expect(tools).toEqual(['mat-mdc-form-field', 'own', 'mat-mdc-form-field']);
    expect(element.querySelector('.datatable-tools > :last-child.page-size-field')).not.toBeNull();
    const label = () => element.querySelector('.range-label')!.textContent;
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const input = await loader.getHarness(MatInputHarness);
    await input.setValue('row ');
    await (await input.host()).dispatchEvent('keyup');
    await fixture.whenStable();
    // Of 35 titles 28 contain "row"; the trailing space is trimmed by filterValue, as the table
    // hands it the raw text.
    expect(label()).toBe('1 - 10 of 28');
    fixture.componentInstance.table().handlePageChange(3);
    await fixture.whenStable();
    expect(label()).toBe('21 - 28 of 28');
    element.querySelector<HTMLInputElement>('.own-tool input')!.click();
    await fixture.whenStable();
    // Ids 1 to 35 hold 18 odd ones, of which 1, 11, 21 and 31 are titled "Abc", leaving 14. Page 3
    // no longer exists then, so refiltering must return to page 1.
    expect(label()).toBe('1 - 10 of 14');
    expect(fixture.componentInstance.table().currentPage()).toBe(0);
  });
});

describe('DatatableComponent', () => {
  let settings: FakeSettingsService;
  let fixture: ComponentFixture<TableHost>;
  let loader: HarnessLoader;

  async function create(setup: (host: TableHost) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(TableHost);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    loader = TestbedHarnessEnvironment.loader(fixture);
  }
  const label = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.range-label')!.textContent;
  const rows = async () => (await loader.getHarness(MatTableHarness)).getRows();
  // Gives undefined, despite the assertion, when no such page is in the window, so a click on the
  // result throws.
  const pageButton = (text: string) =>
    [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.page-link'),
    ].find((b) => b.textContent.trim() === text)!;

  beforeEach(() => {
    // Made anew for each test so that stored sizes and recorded saves do not carry over; a test
    // that needs a stored size sets it before create.
    settings = new FakeSettingsService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeSettings(settings),
      ],
    });
  });

  it('pages 35 rows ten at a time with a window of pages, « and »', async () => {
    await create();
    expect(label()).toBe('1 - 10 of 35');
    expect((await rows()).length).toBe(10);
    const pages = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.page-link')].map(
      (b) => b.textContent.trim(),
    );
    expect(pages).toEqual(['«', '1', '2', '3', '4', '»']);
    pageButton('4').click();
    await fixture.whenStable();
    expect(label()).toBe('31 - 35 of 35');
    expect((await rows()).length).toBe(5);
  });

  it('moves to page 1 and saves the size when 50 rows a page are picked on page 4', async () => {
    await create();
    pageButton('4').click();
    await fixture.whenStable();
    const select = await loader.getHarness(MatSelectHarness);
    await select.open();
    await select.clickOptions({ text: '50' });
    await fixture.whenStable();
    // All 35 rows fit on one page of 50, so page 4 has to give way to page 1 or the table would be
    // empty.
    expect(label()).toBe('1 - 35 of 35');
    expect((await rows()).length).toBe(35);
    expect(settings.saves).toEqual([['SCREEN_RECORDS_TIMETABLE', '50']]);
  });

  // Nothing stored gives the first option, 10. "30x" is cut to its leading digits, 30, which the
  // table accepts as a size although the select has no such option, hence the blank select below.
  it.each([
    [undefined, 10],
    ['25', 25],
    ['30x', 30],
  ])('starts with the stored size %s as %i a page', async (stored, size) => {
    if (stored) settings.values.set('SCREEN_RECORDS_TIMETABLE', stored);
    await create();
    expect(fixture.componentInstance.table().selectedPageSize()).toBe(size);
    expect(await (await loader.getHarness(MatSelectHarness)).getValueText()).toBe(
      size === 30 ? '' : String(size),
    );
  });

  it('neither reads nor writes a size without a settings key', async () => {
    settings.values.set('SCREEN_RECORDS_TIMETABLE', '25');
    await create((host) => host.key.set(undefined));
    // 25 is stored, but without a key the lookup is skipped and the first option applies.
    expect(fixture.componentInstance.table().selectedPageSize()).toBe(10);
    const select = await loader.getHarness(MatSelectHarness);
    await select.open();
    await select.clickOptions({ text: '25' });
    expect(settings.saves).toEqual([]);
  });

  // "  Abc  " becomes "abc" and is sought in lower-cased titles, giving 7 of 35. Blank text trims
  // to an empty filter, which counts all rows. Starting on page 3 shows that the search returns to
  // the first page even when the filter is empty.
  it.each([
    ['  Abc  ', '1 - 7 of 7'],
    ['   ', '1 - 10 of 35'],
    ['nothing', '0 of 0'],
  ])('searching %j from page 3 gives %s', async (text, expected) => {
    await create();
    pageButton('3').click();
    await fixture.whenStable();
    const input = await loader.getHarness(MatInputHarness);
    await input.setValue(text);
    await (await input.host()).dispatchEvent('keyup');
    await fixture.whenStable();
    expect(label()).toBe(expected);
    expect(fixture.componentInstance.table().currentPage()).toBe(0);
  });

  it('sorts by updatedAt newest first, then unsorted, then ascending', async () => {
    await create((host) => (host.source = new MatTableDataSource(items(3))));
    const firstTitle = async () => (await (await rows())[0].getCellTextByColumnName())['title'];
    expect(await firstTitle()).toBe('row 3');
    // An empty label matches the headers that have no text; the last of them is actions and the
    // one before it updatedAt.
    const header = await (await loader.getHarness(MatSortHarness)).getSortHeaders({ label: '' });
    const updated = header[header.length - 2];
    // The first sort left this header descending, and the cycle runs asc, desc, none, so one click
    // clears it and the next starts again at asc.
    await updated.click();
    expect(await updated.getSortDirection()).toBe('');
    expect(await firstTitle()).toBe('Abc 1');
    await updated.click();
    expect(await updated.getSortDirection()).toBe('asc');
  });

  it('sorts by favourite first when it has that column', async () => {
    await create((host) => {
      host.columns.set(['input', 'title', 'favorite']);
      // Having a favorite column switches the first sort to it, ascending; 0 goes before 1, so the
      // row given second is drawn first.
      host.source = new MatTableDataSource<Item>([
        { ...items(1)[0], title: 'b', favorite: 1 },
        { ...items(1)[0], title: 'a', favorite: 0 },
      ]);
    });
    const cells = (await (await rows())[0].getCellTextByColumnName()) as Record<string, string>;
    expect(cells['favorite']).toBe('☆');
  });

  it('shows dates on two lines, sizes, and raises actions with the row', async () => {
    await create((host) => (host.source = new MatTableDataSource(items(1))));
    const row: MatRowHarness = (await rows())[0];
    const cells = await row.getCellTextByColumnName();
    // The cell's date and time lines have no text between them, so they run together when read.
    expect(cells['createdAt']).toBe('2021/03/0409:05:07');
    // 1536 divided by 1024 is 1.5.
    expect(cells['datasize']).toBe('1.5 KB');
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      '.action-button',
    );
    expect([...buttons].map((b) => b.getAttribute('aria-label'))).toEqual(['編集', '削除']);
    buttons[1].click();
    expect(fixture.componentInstance.actions).toEqual([{ action: 'delete', value: items(1)[0] }]);
  });

  it('shades every other row', async () => {
    await create();
    const even = (fixture.nativeElement as HTMLElement).querySelectorAll('tr.mat-mdc-row')[1];
    expect(getComputedStyle(even).backgroundColor).toBe('rgb(245, 247, 250)');
  });

  it('clears only the radio the user picked', async () => {
    await create((host) => (host.source = new MatTableDataSource(items(2))));
    // Called before a pick, it finds no remembered button and must do nothing; the button is
    // remembered from the radio's change event, which check() raises further down.
    fixture.componentInstance.table().uncheckSelected();
    const radios = await loader.getAllHarnesses(MatRadioButtonHarness);
    await radios[1].check();
    expect(await radios[1].isChecked()).toBe(true);
    fixture.componentInstance.table().uncheckSelected();
    await fixture.whenStable();
    expect(await radios[1].isChecked()).toBe(false);
  });
});
