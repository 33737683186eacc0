/*
 * Runs the root component against fakes and checks the order of its start-up, its answers to close
 * requests, the opening of a content and the delayed dashboard refresh. The fakes and the spies
 * write into one shared step log, so a test can compare what happened and in which order. A test
 * first changes the replaceable answers or the stored settings, then starts the component, and
 * only then sends messages through the fake bridge. Dialogs are looked up in the document itself,
 * because they are drawn outside the component.
 */
import { Location } from '@angular/common';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import {
  ActivationEnd,
  provideRouter,
  Router,
  withDisabledInitialNavigation,
} from '@angular/router';
import { SettingsKeys } from '../../../common/models/settings-keys';
import { FakeBridgeClient, provideFakeBridge } from '../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../testing/fake-settings';
import { provideTestTranslations } from '../testing/test-translations';
import { AppComponent, BROADCAST_REFRESH_DELAY_MS } from './app.component';
import { BridgeEvents, ShellEvents } from './bridge/bridge-protocol';
import { ConsoleStartupService } from './bridge/console-startup.service';
import { DatabaseService } from './bridge/database.service';
import { DeliveryService } from './bridge/delivery.service';
import { SupportSiteCheckService } from './bridge/support-site-check.service';
import { DashboardComponent } from './components/dashboard/dashboard.component';
import { SideNavService } from './components/sidenav/side-nav.service';
import { ElectronService } from './providers/electron.service';

/**
 * An empty screen for the three routes, so that a navigation can succeed without loading a real
 * editor.
 */
@Component({ template: '' })
class Blank {}

describe('AppComponent', () => {
  let steps: string[];
  let settings: FakeSettingsService;
  let bridge: FakeBridgeClient;
  // The providers call this through the variable and not by a copied reference, so a test may
  // replace it even after configure(). The same goes for postDeliveries, which one test swaps
  // between two close requests.
  let openDb: () => Promise<void>;
  let notice: string | null;
  let postDeliveries: () => Promise<number>;
  const destroyWindow = vi.fn(() => Promise.resolve());

  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(
          [
            { path: '', component: Blank },
            { path: 'timetableManagement/editor/:id', component: Blank },
            { path: 'contentManagement/editor/:id', component: Blank },
          ],
          withDisabledInitialNavigation(),
        ),
        provideTestTranslations(),
        provideFakeSettings(settings),
        provideFakeBridge(bridge),
        { provide: DatabaseService, useValue: { initDbConnection: () => openDb() } },
        {
          provide: ConsoleStartupService,
          useValue: {
            getUiConfig: () =>
              Promise.resolve({ production: true, supportSiteUrl: '', makerSiteUrl: '' }),
            // The comma expression logs the step first and then yields the resolved promise.
            startServices: () => (steps.push('startServices'), Promise.resolve()),
          },
        },
        {
          provide: SupportSiteCheckService,
          useValue: { findNewNotice: () => (steps.push('findNewNotice'), Promise.resolve(notice)) },
        },
        { provide: DeliveryService, useValue: { countPostDeliveries: () => postDeliveries() } },
        { provide: ElectronService, useValue: { destroyWindow } },
      ],
    });
    const nav = TestBed.inject(SideNavService);
    for (const name of ['hide', 'show', 'spread', 'fold'] as const) {
      // The real method is bound before the spy takes its place. Looked up inside the mock, it
      // would be the mock itself and recurse without end.
      const original = nav[name].bind(nav);
      vi.spyOn(nav, name).mockImplementation(() => (steps.push(name), original()));
    }
    // Bound first for the same reason. The key is logged as the call is made, so the log shows the
    // order of the requests and not of the answers.
    const getSetting = settings.getSetting.bind(settings);
    vi.spyOn(settings, 'getSetting').mockImplementation(
      (key) => (steps.push(`get ${key}`), getSetting(key)),
    );
  }

  // Settings and answers have to be in place before this call. It returns even when a start-up
  // step fails, because the component catches that error before it exposes the promise.
  async function start(): Promise<AppComponent> {
    configure();
    const app = TestBed.createComponent(AppComponent).componentInstance;
    await app.started;
    return app;
  }

  beforeEach(() => {
    steps = [];
    settings = new FakeSettingsService();
    bridge = new FakeBridgeClient();
    openDb = () => (steps.push('initDbConnection'), Promise.resolve());
    notice = null;
    postDeliveries = () => Promise.resolve(0);
    // This mock is made once for the whole suite, so closes counted in one test would otherwise
    // add to the next one's toHaveBeenCalledOnce.
    destroyWindow.mockClear();
  });
  // An open dialog sits in an overlay on the document, where a later test's querySelector could
  // find it.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // With nothing stored, the defaults apply: the navigation is spread and the support site is
  // checked, which is why both steps appear here.
  it('runs the start-up in order: hidden, database, every setting, restore, shown, servers', async () => {
    await start();
    const keys = Object.values(SettingsKeys).map((key) => `get ${key}`);
    expect(steps).toEqual([
      'hide',
      'initDbConnection',
      ...keys,
      'spread',
      'show',
      'startServices',
      'findNewNotice',
    ]);
  });

  it('at an editor address shows the navigation as the editor is made, not before', async () => {
    configure();
    // The start-up reads the address to choose its branch, so it has to be set before the
    // component is created.
    TestBed.inject(Location).replaceState('/contentManagement/editor/5');
    // Subscribed before the component exists, so for the same event this listener runs ahead of
    // the component's own. That is what puts "show" exactly one place after "editor made".
    TestBed.inject(Router).events.subscribe((e) => {
      if (e instanceof ActivationEnd) steps.push('editor made');
    });
    await TestBed.createComponent(AppComponent).componentInstance.started;
    // The start-up does not wait for the first navigation, so "show" may come after started has
    // settled.
    await vi.waitFor(() => expect(steps).toContain('show'));
    expect(steps.indexOf('show')).toBe(steps.indexOf('editor made') + 1);
    expect(steps.indexOf('spread')).toBeLessThan(steps.indexOf('editor made'));
    expect(TestBed.inject(Router).url).toBe('/contentManagement/editor/5');
  });

  // Only an unset value or the exact text "1" spreads the navigation. The text "true" is not the
  // boolean true, so it folds.
  it.each([
    [undefined, 'spread'],
    ['1', 'spread'],
    ['0', 'fold'],
    ['true', 'fold'],
  ])('restores SIDE_NAV_IS_OPEN %s with %s', async (stored, step) => {
    if (stored !== undefined) settings.values.set(SettingsKeys.SideNavIsOpen, stored);
    await start();
    expect(steps.filter((s) => s === 'spread' || s === 'fold')).toEqual([step]);
  });

  it('shows no navigation and no screen when the database cannot be opened', async () => {
    openDb = () => Promise.reject(new Error('SQLITE_CANTOPEN'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    // The replaced openDb logs nothing, so "hide" is the only entry: the rejection ends the
    // start-up before a setting is read or a navigation begins.
    expect(steps).toEqual(['hide']);
    expect(TestBed.inject(Router).navigated).toBe(false);
  });

  // Unset falls back to "1" and checks; a stored text other than "1", such as "yes", does not.
  it.each([
    ['0', false],
    ['yes', false],
    [undefined, true],
  ])('checks the support site with CheckUpdateSupportSite %s: %s', async (stored, checks) => {
    if (stored !== undefined) settings.values.set(SettingsKeys.CheckUpdateSupportSite, stored);
    await start();
    expect(steps.includes('findNewNotice')).toBe(checks);
  });

  it('opens the update notice with a changed text', async () => {
    notice = 'メンテナンスのお知らせ';
    await start();
    await vi.waitFor(() =>
      expect(document.querySelector('app-update-support-site-dialog')?.textContent).toContain(
        notice,
      ),
    );
  });

  describe('close request', () => {
    it('closes at once without deliver-later entries, and when counting fails', async () => {
      await start();
      bridge.emit(ShellEvents.Message, { channel: 'app-close', data: null });
      await vi.waitFor(() => expect(destroyWindow).toHaveBeenCalledOnce());
      // The second close request takes the path where counting rejects. The window is still
      // destroyed, which brings the shared count from 1 to 2.
      postDeliveries = () => Promise.reject(new Error('no database'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bridge.emit(ShellEvents.Message, { channel: 'app-close', data: null });
      await vi.waitFor(() => expect(destroyWindow).toHaveBeenCalledTimes(2));
    });

    it('asks first when deliver-later entries exist, and ignores notices meanwhile', async () => {
      postDeliveries = () => Promise.resolve(2);
      const app = await start();
      bridge.emit(ShellEvents.Message, { channel: 'app-close', data: null });
      await vi.waitFor(() => expect(app.dialogIsOpen).toBe(true));
      expect(document.querySelector('app-alert-dialog')!.textContent).toContain(
        '後から配信が設定されています。',
      );
      bridge.emit(ShellEvents.Message, { channel: 'app-close', data: null });
      // The count is an already resolved promise, so a second question would need no timer to
      // appear; one microtask turn is let pass before the dialogs are counted.
      await Promise.resolve();
      expect(document.querySelectorAll('app-alert-dialog').length).toBe(1);
      [...document.querySelectorAll<HTMLButtonElement>('app-alert-dialog button')]
        .find((b) => b.textContent.includes('はい'))!
        .click();
      await vi.waitFor(() => expect(destroyWindow).toHaveBeenCalledOnce());
      expect(app.dialogIsOpen).toBe(false);
    });

    it('asks the unsaved-changes question on an editor and stays on キャンセル', async () => {
      const app = await start();
      // The end of this navigation gives the side navigation service the editor's address, and the
      // close handler chooses its question by that address.
      await TestBed.inject(Router).navigateByUrl('/timetableManagement/editor/3');
      bridge.emit(ShellEvents.Message, { channel: 'app-close', data: null });
      const cancel = await vi.waitFor(() => {
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('app-unsaved-changes button'),
        ].find((b) => b.textContent.includes('キャンセル'));
        // A failing expectation makes waitFor try again, so the button is returned only once the
        // dialog has drawn it.
        expect(button).toBeDefined();
        return button!;
      });
      // Waited for before the click: while the flag is still false from the start, the later wait
      // for false would pass without the answer having been handled.
      await vi.waitFor(() => expect(app.dialogIsOpen).toBe(true));
      cancel.click();
      // The answer is handled where the flag drops, so the window would be gone by then.
      await vi.waitFor(() => expect(app.dialogIsOpen).toBe(false));
      expect(destroyWindow).not.toHaveBeenCalled();
    });
  });

  it('opens a content asked for by the preview window and closes open dialogs', async () => {
    const app = await start();
    const closeAll = vi.spyOn(TestBed.inject(MatDialog), 'closeAll');
    await app.showContentEditor({ content_id: 9 });
    expect(TestBed.inject(Router).url).toBe('/contentManagement/editor/9');
    expect(closeAll).toHaveBeenCalledOnce();
  });

  it('refreshes the dashboard 3000 ms after the wake-up, only when it is shown', async () => {
    const app = await start();
    // Switched on after the start-up, so that its promises and timers run on the real clock.
    vi.useFakeTimers();
    try {
      // Made without being rendered; the injection context is there for the inject() calls a
      // component makes while it is constructed.
      const dashboard = TestBed.runInInjectionContext(() => new DashboardComponent());
      const refresh = vi.spyOn(dashboard, 'refreshDevices');
      // Sent before the dashboard is the active screen. The refresh still reaches it, because the
      // active screen is read when the timer fires: nothing at 2999 ms, one call at 3000.
      bridge.emit(BridgeEvents.broadcastDone);
      app.setActiveComponent(dashboard);
      vi.advanceTimersByTime(BROADCAST_REFRESH_DELAY_MS - 1);
      expect(refresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresh).toHaveBeenCalledOnce();
      // A screen without refreshDevices is passed over, so the count stays at 1 after the second
      // wake-up.
      app.setActiveComponent({});
      bridge.emit(BridgeEvents.broadcastDone);
      vi.advanceTimersByTime(BROADCAST_REFRESH_DELAY_MS);
      expect(refresh).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation throws, so that fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
