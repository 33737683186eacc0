import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ElectronService } from '../../providers/electron.service';
import { ConsoleStartupService } from '../../bridge/console-startup.service';
import { FakeSettingsService, provideFakeSettings } from '../../../testing/fake-settings';
import { provideTestTranslations } from '../../../testing/test-translations';
import { AppWrapperComponent } from './app-wrapper.component';
import { SideNavService } from './side-nav.service';

describe('AppWrapperComponent', () => {
  let fixture: ComponentFixture<AppWrapperComponent>;
  let nav: SideNavService;
  let settings: FakeSettingsService;
  const host = () => fixture.nativeElement as HTMLElement;

  beforeEach(async () => {
    settings = new FakeSettingsService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTestTranslations(),
        provideFakeSettings(settings),
        { provide: ElectronService, useValue: { openExternal: vi.fn() } },
        { provide: ConsoleStartupService, useValue: {} },
      ],
    });
    nav = TestBed.inject(SideNavService);
    nav.setCurrentUrl('/');
    nav.hide();
    fixture = TestBed.createComponent(AppWrapperComponent);
    await fixture.whenStable();
  });

  it('shows nothing while hidden and the restored state once shown', async () => {
    expect(host().querySelector('app-sidenav')).toBeNull();
    expect(host().querySelector('.content__wrapper')!.classList).toContain('no-sidenav');
    nav.spread();
    nav.show();
    await fixture.whenStable();
    expect(host().querySelector('app-sidenav')).not.toBeNull();
    expect(host().classList).toContain('open');
    expect(host().querySelector('.content__wrapper')!.classList).not.toContain('animate');
    expect(host().querySelectorAll('[role="tab"]').length).toBe(13);
  });

  it('toggles, writes "0" then "1" in click order, and animates the content area', async () => {
    nav.spread();
    nav.show();
    await fixture.whenStable();
    const toggle = host().querySelector<HTMLButtonElement>('.sidenav__toggle')!;
    toggle.click();
    await fixture.whenStable();
    expect(host().classList).not.toContain('open');
    expect(host().querySelector('.content__wrapper')!.classList).toContain('animate');
    toggle.click();
    await fixture.whenStable();
    expect(settings.saves).toEqual([
      ['SIDE_NAV_IS_OPEN', '0'],
      ['SIDE_NAV_IS_OPEN', '1'],
    ]);
    expect(nav.getIsOpen()).toBe(true);
  });

  it('keeps the remembered state across a hide and drops the animation', async () => {
    nav.fold();
    nav.show();
    await fixture.whenStable();
    host().querySelector<HTMLButtonElement>('.sidenav__toggle')!.click();
    nav.hide();
    await fixture.whenStable();
    expect(host().classList).not.toContain('open');
    nav.show();
    await fixture.whenStable();
    expect(host().classList).toContain('open');
    expect(host().querySelector('.content__wrapper')!.classList).not.toContain('animate');
  });
});
