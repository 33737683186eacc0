/*
 * Drives the delivery list screen in a browser against a freshly seeded host and checks what its
 * rows show for a given day. Each test builds its own host with freshHost, which fills the
 * database through seed, and opens the screen with openList, whose fixed clock makes 15 June 2024
 * the date the screen starts with. The rows are read back through row and timetableLine, while
 * typeDate moves the screen to other days. The tests share no data, and each ends by closing its
 * page and then its host.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';
import {
  contentRecord,
  deliveryRecord,
  deviceRecord,
  ruleRecord,
  slotRecord,
  timetableRecord,
} from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/** Saturday 15 June 2024: day number 5 and a Saturday at once. */
const TODAY = new Date(2024, 5, 15, 12, 0, 0);

/**
 * The expectations below rest on these exact values. The lobby and the Alert screen report the
 * same schedule and the same alert content and differ in delivery mode, so what their rows show
 * differently follows from the mode and the insertion dates.
 */
async function seed(ds: DataSource): Promise<void> {
  const contents = ds.getRepository(ContentEntity);
  const menu = await contents.save(contentRecord({ name: 'Menu', width: 1920, height: 1080 }));
  // The markup in the name is deliberate: if the screen inserted names as HTML, the text read back
  // would be "Sale now" without the tags.
  const sale = await contents.save(contentRecord({ name: 'Sale <b>now</b>', width: 1080 }));
  const tables = ds.getRepository(TimetableEntity);
  const tb = await tables.save(timetableRecord([slotRecord(menu, '09:00', '12:00')], 'TB'));
  const tc = await tables.save(timetableRecord([slotRecord(sale, '23:45', '24:00')], 'TC'));
  // 15 June matches both rules, 22 June is a Saturday without the 5, and 24 June is a Monday that
  // matches neither. Those three dates therefore lead to TB, TC and no timetable.
  const schedule = await ds
    .getRepository(DeliveryEntity)
    .save(
      deliveryRecord(
        [
          ruleRecord('DAY_OF_WEEK', 3, { dayOfWeek: 'saturday', timetable: tc }),
          ruleRecord('DAY_NUMBER', 2, { dayNumber: '5', timetable: tb }),
        ],
        'S',
      ),
    );
  const devices = ds.getRepository(DeviceEntity);
  const beats = ds.getRepository(HeartbeatInfoEntity);
  const normal = await devices.save(
    deviceRecord('SN-1', {
      name: 'lobby',
      ipAddress: '127.0.0.21',
      deliveryMode: 'normal',
      insertionStartDatetime: '2024-06-01 00:00:00',
    }),
  );
  await beats.save(
    Object.assign(new HeartbeatInfoEntity(), {
      device: normal,
      status: 1,
      playedNormalDelivery: schedule,
      playedAlertContent: sale,
    }),
  );
  // The assigned content (menu) differs from the one the heartbeat reports (sale), so a test can
  // tell which of the two the screen used.
  const alert = await devices.save(
    deviceRecord('SN-2', {
      name: 'Alert screen',
      ipAddress: '127.0.0.22',
      deliveryMode: 'alert',
      insertionEndDatetime: '2024-06-30 18:00:59',
      currentAlertContentId: menu,
    }),
  );
  await beats.save(
    Object.assign(new HeartbeatInfoEntity(), {
      device: alert,
      status: 1,
      playedNormalDelivery: schedule,
      playedAlertContent: sale,
    }),
  );
  const paused = await devices.save(
    deviceRecord('SN-3', { name: 'paused', ipAddress: '127.0.0.23', is_pause: 1 }),
  );
  await beats.save(Object.assign(new HeartbeatInfoEntity(), { device: paused, status: 1 }));
  // Never sent a heartbeat: not listed.
  await devices.save(deviceRecord('SN-4', { name: 'silent', ipAddress: '127.0.0.24' }));
}

/**
 * The clock is fixed and the login done on the context before the page exists, so the screen's
 * first load already sees both. A clock set after the navigation would let the screen start on the
 * real date.
 */
async function openList(host: TestHost): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 1600, height: 900 } });
  await context.clock.setFixedTime(TODAY);
  await host.login(context);
  const page = await context.newPage();
  // The context belongs to this one page, so it goes when the page is closed. The error is
  // swallowed because the context may already be closing along with the browser.
  page.once('close', () => void context.close().catch(() => undefined));
  await page.goto(`${host.url}#/deliveryList`);
  await page.locator('app-delivery-list .range-label').waitFor();
  return page;
}

async function freshHost(): Promise<TestHost> {
  const host = await startTestHost({ devices: {}, contents: true });
  // Devices are emptied before seeding, since the tests compare the full list of names and the "1
  // - 3 of 3" range.
  await host.devices!.clear();
  await seed(await host.database.getDataSource());
  return host;
}

/**
 * Matches by substring without regard to case, so a name passed here must occur in one row only;
 * reading text from a locator that finds several elements throws.
 */
const row = (page: Page, name: string) =>
  page.locator('app-delivery-list tr.mat-mdc-row', { hasText: name });
const timetableLine = (page: Page, name: string) =>
  row(page, name).locator('.timetable-line').innerText();

/**
 * Types key by key after emptying the field, so the screen sees each partial date on the way. The
 * delay is in milliseconds between keys; 0 sends them without a pause.
 */
async function typeDate(page: Page, text: string, delay: number): Promise<void> {
  const field = page.locator('app-delivery-list input.date-input');
  await field.fill('');
  await field.pressSequentially(text, { delay });
}

describe('delivery list', () => {
  it("shows each player's rule of the day, its bars and its insertion period", async () => {
    const host = await freshHost();
    const page = await openList(host);
    expect(await page.locator('app-delivery-list input.date-input').inputValue()).toBe(
      '2024/06/15',
    );
    // The players were saved as lobby, Alert screen, paused, so this order comes from the list and
    // not from the inserts.
    await expect
      .poll(() => page.locator('app-delivery-list td.mat-column-name .player-name').allInnerTexts())
      .toEqual(['Alert screen', 'lobby', 'paused']);
    expect(await page.locator('app-delivery-list .range-label').innerText()).toBe('1 - 3 of 3');

    // Day number 5 beats Saturday on the 15th.
    expect(await timetableLine(page, 'lobby')).toContain('TB');
    const bar = row(page, 'lobby').locator('.content-bar');
    expect(await bar.innerText()).toBe('Menu');
    type Styled = { style: { left: string; width: string } };
    const box = await bar.evaluate((el) => ({
      left: (el as unknown as Styled).style.left,
      width: (el as unknown as Styled).style.width,
    }));
    // The bar is drawn at 64 pixels an hour: 09:00 gives 9 x 64 = 576 from the left, and the three
    // hours to 12:00 give 192 of width.
    expect(box).toEqual({ left: '576px', width: '192px' });
    expect(await row(page, 'lobby').locator('.mode-badge').innerText()).toBe('通常');
    // In normal mode the line names the last minute before the insertion starts: a start of 1 June
    // 00:00:00 reads as until 31 May 23:59. In alert mode, below, it is the end itself without its
    // seconds.
    expect(await row(page, 'lobby').locator('.date-line').innerText()).toBe('24/05/31 23:59迄');
    expect(await row(page, 'lobby').locator('.timetable-line .in-force').count()).toBe(1);

    // Alert mode: one bar over the whole day, the reported content's name as text.
    const alertBar = row(page, 'Alert screen').locator('.alert-bar');
    expect(await alertBar.innerText()).toBe('Sale <b>now</b>');
    expect(await row(page, 'Alert screen').locator('.content-bar').count()).toBe(0);
    expect(await row(page, 'Alert screen').locator('.date-line').innerText()).toBe(
      '24/06/30 18:00迄',
    );
    // The stop text has to occur three times in the paused row; [\s\S]* lets the match run across
    // the line breaks between the cells.
    expect(await row(page, 'paused').innerText()).toMatch(/配信停止[\s\S]*配信停止[\s\S]*配信停止/);
    await page.screenshot({ path: screenshotPath('delivery-list.png') });

    // The alert bar previews the assigned content (Menu), not the reported one.
    await alertBar.click();
    await expect.poll(() => host.sent.map((s) => s.channel)).toEqual(['content-preview']);
    // The width identifies the content: Menu is 1920 wide and the reported Sale is 1080.
    expect((host.sent[0].data as { width: number }).width).toBe(1920);
    await page.close();
    await host.close();
  });

  it('loads again for a complete typed date, at human speed and fast', async () => {
    const host = await freshHost();
    const page = await openList(host);
    await expect.poll(() => timetableLine(page, 'lobby')).toContain('TB');
    await typeDate(page, '2024/06/22', 60);
    await expect.poll(() => timetableLine(page, 'lobby')).toContain('TC');
    await typeDate(page, '2024/06/24', 0);
    await expect.poll(() => timetableLine(page, 'lobby')).toContain('時間割なし');
    expect(await row(page, 'lobby').locator('.content-bar').count()).toBe(0);
    // Eight characters: the field holds 1 June, the rows stay those of the 24th.
    await typeDate(page, '2024/06/22', 0);
    await expect.poll(() => timetableLine(page, 'lobby')).toContain('TC');
    await typeDate(page, '2024/6/1', 30);
    expect(await page.locator('app-delivery-list input.date-input').inputValue()).toBe('2024/6/1');
    expect(await timetableLine(page, 'lobby')).toContain('TC');
    await page.close();
    await host.close();
  });

  it('filters by name, keeps the filter over a new date and remembers the page size', async () => {
    const host = await freshHost();
    const page = await openList(host);
    const search = page.locator('app-delivery-list input.search-input');
    // The spaces around the text and the capitals must not matter: "  LOB " still finds lobby.
    await search.pressSequentially('  LOB ', { delay: 40 });
    await expect
      .poll(() => page.locator('app-delivery-list .range-label').innerText())
      .toBe('1 - 1 of 1');
    await typeDate(page, '2024/06/22', 0);
    await expect.poll(() => timetableLine(page, 'lobby')).toContain('TC');
    expect(await page.locator('app-delivery-list tr.mat-mdc-row').count()).toBe(1);
    // No listed name contains an x, so this leaves an empty list and checks the range text for
    // zero rows.
    await search.fill('');
    await search.press('x');
    await expect
      .poll(() => page.locator('app-delivery-list .range-label').innerText())
      .toBe('0 of 0');

    await page.locator('app-delivery-list mat-select').click();
    await page.getByRole('option', { name: '25' }).click();
    // Polled because the chosen page size reaches the host's settings some time after the click.
    await expect
      .poll(() => String(host.settings.getSettingValue('SCREEN_RECORDS_DEVICES', '')))
      .toBe('25');
    await page.close();
    await host.close();
  });
});
