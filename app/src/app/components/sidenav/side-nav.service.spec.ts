import { firstValueFrom } from 'rxjs';
import { SideNavService } from './side-nav.service';

describe('SideNavService', () => {
  it('keeps one step of address history', () => {
    const nav = new SideNavService();
    expect(nav.getPreviousUrl()).toBeUndefined();
    nav.setCurrentUrl('/');
    nav.setCurrentUrl('/');
    expect([nav.getPreviousUrl(), nav.getCurrentUrl()]).toEqual(['/', '/']);
    nav.setCurrentUrl('/deliveryList');
    expect(nav.getPreviousUrl()).toBe('/');
    nav.setCurrentUrl('/settings');
    expect(nav.getPreviousUrl()).toBe('/deliveryList');
  });

  it('hands a new subscriber the latest address and visibility', async () => {
    const nav = new SideNavService();
    nav.setCurrentUrl('/a');
    nav.setCurrentUrl('/b');
    expect(await firstValueFrom(nav.urlChanged)).toBe('/b');
    nav.hide();
    expect(await firstValueFrom(nav.getNavVisibility())).toBe(false);
  });

  it('counts no remembered state as folded', () => {
    const nav = new SideNavService();
    expect(nav.getIsOpen()).toBe(false);
    nav.spread();
    expect(nav.getIsOpen()).toBe(true);
    nav.fold();
    expect(nav.getIsOpen()).toBe(false);
  });
});
