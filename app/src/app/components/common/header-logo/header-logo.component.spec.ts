import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfigService } from '../../../providers/app-config.service';
import { ElectronService } from '../../../providers/electron.service';
import { HeaderLogoComponent } from './header-logo.component';

describe('HeaderLogoComponent', () => {
  // It must return a promise, because openSite chains catch onto the result.
  const openExternal = vi.fn(() => Promise.resolve());

  async function click(makerSiteUrl: string): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ElectronService, useValue: { isElectron: () => true, openExternal } },
        { provide: AppConfigService, useValue: { makerSiteUrl: () => makerSiteUrl } },
      ],
    });
    const fixture = TestBed.createComponent(HeaderLogoComponent);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('VANDIX');
    img.click();
  }

  // The mock is shared by the tests, so calls left from the first would fail the second's
  // not-called check. Clearing keeps its implementation.
  beforeEach(() => openExternal.mockClear());

  it('opens the maker page in the system browser on every click', async () => {
    await click('https://maker.example.invalid/');
    expect(openExternal).toHaveBeenCalledWith('https://maker.example.invalid/');
  });

  it('hands no other kind of address to the browser', async () => {
    // openSite reports a refused address through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await click('file:///etc/passwd');
    expect(openExternal).not.toHaveBeenCalled();
  });
});
