import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ElectronService } from '../../providers/electron.service';
import { SideNavService } from './side-nav.service';
import { SidenavMenuComponent } from './sidenav-menu.component';
import { SidenavModule } from './sidenav.module';

@Component({
  imports: [SidenavModule],
  template: `
    @if (shown()) {
      <app-sidenav-menu [sideNavOpen]="open()">
        <sidenav-menu-item defaultLink="/">
          <ng-template sidenavMenuTitle>Home</ng-template>
        </sidenav-menu-item>
        <sidenav-menu-item defaultLink="/contentManagement/list">
          <ng-template sidenavMenuTitle>Contents</ng-template>
          <sidenav-submenu>
            <sidenav-menu-item defaultLink="/contentManagement/list" />
            <sidenav-menu-item defaultLink="/contentManagement/editor/0" />
          </sidenav-submenu>
        </sidenav-menu-item>
        <sidenav-menu-item defaultLink="/timetableManagement/list" customClass="add-separator">
          <ng-template sidenavMenuTitle>Timetables</ng-template>
          <sidenav-submenu>
            <sidenav-menu-item defaultLink="/timetableManagement/list" />
            <sidenav-menu-item defaultLink="/timetableManagement/editor/0" />
          </sidenav-submenu>
        </sidenav-menu-item>
        <sidenav-menu-item openBrowserLink="https://support.example.invalid/guide.pdf">
          <ng-template sidenavMenuTitle>Guide</ng-template>
        </sidenav-menu-item>
      </app-sidenav-menu>
    }
  `,
})
class MenuHost {
  readonly shown = signal(true);
  readonly open = signal(true);
}

describe('side navigation menu', () => {
  let fixture: ComponentFixture<MenuHost>;
  let nav: SideNavService;
  const openExternal = vi.fn(() => Promise.resolve());

  const menu = (): SidenavMenuComponent =>
    fixture.debugElement.query((el) => el.componentInstance instanceof SidenavMenuComponent)
      .componentInstance as SidenavMenuComponent;
  const states = () =>
    menu()
      .items()
      .map((item) => [item.isActive(), item.isOpen()]);

  async function show(): Promise<void> {
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    SidenavMenuComponent.prevActiveIndex = -1;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ElectronService, useValue: { openExternal } },
      ],
    });
    nav = TestBed.inject(SideNavService);
    nav.setCurrentUrl('/');
    fixture = TestBed.createComponent(MenuHost);
    await fixture.whenStable();
  });

  it('starts on the dashboard with only its entry active', () => {
    expect(states()).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(SidenavMenuComponent.prevActiveIndex).toBe(0);
  });

  it.each([
    [
      '/timetableManagement/editor/0',
      [
        [false, false],
        [false, false],
        [true, true],
        [false, false],
      ],
    ],
    [
      '/contentManagement/list',
      [
        [false, false],
        [true, true],
        [false, false],
        [false, false],
      ],
    ],
    [
      '/timetableManagement/editor/7',
      [
        [false, false],
        [false, false],
        [true, true],
        [false, false],
      ],
    ],
    [
      '/settings',
      [
        [false, false],
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      '/?x=1',
      [
        [false, false],
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      '/contentManagement/editor/0?from=x',
      [
        [false, false],
        [true, true],
        [false, false],
        [false, false],
      ],
    ],
  ])('marks the entries for %s', async (url, expected) => {
    nav.setCurrentUrl(url);
    await fixture.whenStable();
    expect(states()).toEqual(expected);
  });

  it('toggles one submenu at a time and leaves the active entry alone', () => {
    nav.setCurrentUrl('/contentManagement/list');
    const clicks = vi.fn();
    menu().items()[2].click.subscribe(clicks);
    menu().toggle(1);
    expect(states()[1]).toEqual([true, false]);
    menu().toggle(2);
    expect(states()[1]).toEqual([true, false]);
    expect(states()[2]).toEqual([false, true]);
    expect(clicks).toHaveBeenCalledOnce();
    nav.setCurrentUrl('/contentManagement/list');
    expect(states()[1]).toEqual([true, true]);
    expect(states()[2]).toEqual([false, false]);
  });

  it('draws a group as a toggle while open and as a route link while folded', async () => {
    const groupControl = () =>
      (fixture.nativeElement as HTMLElement).querySelectorAll('[role="tab"]')[1].firstElementChild!;
    expect(groupControl().tagName).toBe('BUTTON');
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(groupControl().tagName).toBe('A');
    expect(groupControl().getAttribute('href')).toBe('/contentManagement/list');
  });

  it('re-activates the remembered entry when a new menu finds none on its URL', async () => {
    nav.setCurrentUrl('/contentManagement/editor/0');
    await fixture.whenStable();
    expect(SidenavMenuComponent.prevActiveIndex).toBe(1);
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    nav.setCurrentUrl('/settings');
    await show();
    expect(states()).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [false, false],
    ]);
  });

  it("marks a new menu on a stored timetable's editor by its section, not the remembered entry", async () => {
    nav.setCurrentUrl('/contentManagement/list');
    await fixture.whenStable();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    nav.setCurrentUrl('/contentManagement/editor/5');
    nav.setCurrentUrl('/timetableManagement/editor/3');
    await show();
    expect(states()).toEqual([
      [false, false],
      [false, false],
      [true, true],
      [false, false],
    ]);
    expect(SidenavMenuComponent.prevActiveIndex).toBe(2);
  });

  it('opens an external entry in the system browser', () => {
    const link = (fixture.nativeElement as HTMLElement).querySelectorAll('[role="tab"]')[3]
      .firstElementChild as HTMLElement;
    link.click();
    expect(openExternal).toHaveBeenCalledWith('https://support.example.invalid/guide.pdf');
  });

  it('gives every entry its class list', () => {
    const tabs = (fixture.nativeElement as HTMLElement).querySelectorAll('[role="tab"]');
    expect(tabs[0].className).toBe('menu-item active');
    expect(tabs[2].className).toBe('add-separator menu-item with-submenu');
    expect(menu().items()[2].getClasses()).toBe('menu-item add-separator');
    expect(menu().items()[0].getClasses()).toBe('menu-item ');
  });
});
