/*
 * Browser tests for the dialogs opened from a device's row: deletion, and the details with their
 * log tab. Records are seeded straight into the host's database, the row's button is clicked, and
 * the outcome is read from the dialog and, for the deletion, from table counts and a live player
 * socket. Log rows are written with raw SQL and get their times from their position in the array,
 * which is what the paging checks rely on. Seeding comes before the list is opened, so the page's
 * first load already holds the rows.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { deviceRecord, tagRecord } from '../support/entity-fixtures';
import { FakePlayer } from '../fakes/fake-player';
import { until } from '../support/until';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function openList(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/deviceManagement/list');
  await page.locator('app-device-mgmt .range-label').waitFor();
  return page;
}

/**
 * `hasText` matches any part of the row's text and ignores case, so `name` must pick out one row:
 * "Info" would also match a row named "Information", and the click would then fail on two buttons.
 */
const rowButton = (page: Page, name: string, label: string) =>
  page
    .locator('app-device-mgmt tr.mat-mdc-row', { hasText: name })
    .getByRole('button', { name: label });

/**
 * Writes one log row per line, a minute apart and oldest first: index 0 gets 10:00:00, index 22
 * gets 10:22:00. The index is the minute, so a call can take at most 60 lines. Even indexes are
 * ERROR, odd ones INFO. The serial number need not belong to a stored device.
 */
async function addLogs(ds: DataSource, serial: string, lines: string[]): Promise<void> {
  for (const [i, text] of lines.entries()) {
    const time = `2026-12-30 10:${String(i).padStart(2, '0')}:00`;
    await ds.query(
      'INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", ' +
        '"logTime", "logContent", "serialNumber", "createdAt", "updatedAt") ' +
        "VALUES ('a', 'vandix-signage', 'player', ?, ?, ?, ?, ?, ?)",
      [i % 2 ? 'INFO' : 'ERROR', time, text, serial, time, time],
    );
  }
}

/**
 * The query must name its count `n`; under another name the result would be NaN.
 */
const count = async (ds: DataSource, sql: string, args: unknown[] = []) =>
  Number((await ds.query<{ n: number }[]>(sql, args))[0].n);

describe('device dialogs', () => {
  it('deletes a player with its logs, tag links and heartbeat, and closes its socket', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    const tag = await ds.getRepository(TagEntity).save(tagRecord('Floor 1'));
    const device = await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-DEL', { name: '1F <lobby>', ipAddress: '127.0.0.3', tags: [tag] }));
    // A second device with a log of its own shows that the deletion stays within the chosen serial
    // number.
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-KEEP', { name: 'Keep', ipAddress: '127.0.0.4' }));
    await ds
      .getRepository(HeartbeatInfoEntity)
      .save(Object.assign(new HeartbeatInfoEntity(), { device, status: 1 }));
    await addLogs(ds, 'SN-DEL', ['one', 'two']);
    await addLogs(ds, 'SN-KEEP', ['kept']);
    // This queue entry points at the device about to be deleted. The counts below expect it to
    // remain.
    await ds.query(
      'INSERT INTO "delivery_queue" ("device_id", "delivery_id", "alert_content_id", ' +
        '"delivery_status", "sort_order", "createdAt", "updatedAt") VALUES (?, 1, 0, 0, 1, ?, ?)',
      [device.id, '2026-12-30 10:00:00', '2026-12-30 10:00:00'],
    );
    const parts = host.devices!;
    const player = new FakePlayer({
      serialNumber: 'SN-DEL',
      address: '127.0.0.3',
      udpPort: parts.udpPort,
      console: parts.ports,
      connectAtStart: true,
      answerWakeUp: false,
    });
    await player.start();
    // The socket has to be open before the deletion, or the later wait for its closing would pass
    // at once.
    await until(() => parts.link.ws.connectionTags().some((t) => t.serialNumber === 'SN-DEL'));

    const page = await openList(host);
    await rowButton(page, '1F <lobby>', '削除').click();
    const confirm = page.locator('app-delete-dialog');
    // The angle brackets must appear as typed. Were the name inserted as markup, `<lobby>` would
    // become an element and vanish from the text.
    expect((await confirm.locator('.delete-message').innerText()).trim()).toBe(
      '「1F <lobby>」を削除します。よろしいですか？',
    );
    await confirm.getByRole('button', { name: '削除' }).click();
    const alert = page.locator('app-alert-dialog');
    await expect
      .poll(() => alert.locator('.alert-message').innerText())
      .toBe('「1F <lobby>」削除しました。');
    expect((await alert.locator('h2').innerText()).trim()).toBe('成功');
    // The test has not stopped the player yet, so the connection ends because of the deletion.
    await until(() => !player.connected);

    // What is left is the other device, its one log, the tag itself and the queue entry.
    // `otherLogs` counts the whole table, so 1 means that both logs of the deleted player are gone
    // and "kept" is not.
    expect({
      devices: await count(ds, 'SELECT COUNT(*) AS n FROM "device"'),
      logs: await count(ds, 'SELECT COUNT(*) AS n FROM "log" WHERE "serialNumber" = ?', ['SN-DEL']),
      otherLogs: await count(ds, 'SELECT COUNT(*) AS n FROM "log"'),
      links: await count(ds, 'SELECT COUNT(*) AS n FROM "tag_device"'),
      heartbeats: await count(ds, 'SELECT COUNT(*) AS n FROM "heartbeat_info"'),
      tags: await count(ds, 'SELECT COUNT(*) AS n FROM "tag"'),
      queue: await count(ds, 'SELECT COUNT(*) AS n FROM "delivery_queue"'),
    }).toEqual({ devices: 1, logs: 0, otherLogs: 1, links: 0, heartbeats: 0, tags: 1, queue: 1 });
    await alert.getByRole('button', { name: '閉じる' }).click();
    await expect
      .poll(() => page.locator('app-device-mgmt tr.mat-mdc-row').allInnerTexts())
      .toHaveLength(1);
    await player.stop();
    await page.close();
    await host.close();
  });

  it('shows the details, and the log tab pages ten rows newest first and filters by text', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    const tags = await ds.getRepository(TagEntity).save([tagRecord('A'), tagRecord('B')]);
    await ds.getRepository(DeviceEntity).save(
      deviceRecord('20261230095959', {
        name: 'Info',
        is_new_register: 1,
        createdAt: '2024-03-05 07:08:09',
        updatedAt: '2024-12-31 23:59:59',
        tags,
      }),
    );
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-LOG', { name: 'Logger', ipAddress: '127.0.10.30' }));
    // Newest first, the 23 lines fill pages 22–13, 12–3 and 2–0. The needles at 17 and 4 thus lie
    // on the first and second pages, and the search is made from the third, so it must look beyond
    // the page on show.
    const lines = Array.from({ length: 23 }, (_, i) =>
      i === 4 || i === 17 ? `Needle ${i}` : `line ${i}`,
    );
    await addLogs(ds, 'SN-LOG', lines);
    // Matches the search text under another serial number, so it would turn up if the log tab did
    // not keep to its own device.
    await addLogs(ds, 'SN-OTHER', ['Needle elsewhere']);

    const page = await openList(host);
    await rowButton(page, 'Info', '情報').click();
    const info = page.locator('app-device-info');
    const values = await info.locator('.details-table td.value').allInnerTexts();
    // The device is saved with `is_new_register: 1`, and its serial number appears nowhere among
    // the values; the second one reads ≪確認中≫ instead.
    expect(values.map((v) => v.trim())).toEqual([
      'Info',
      '≪確認中≫',
      '127.0.10.10',
      '',
      '',
      '2024/03/05 07:08:09',
      '2024/12/31 23:59:59',
      'A, B',
    ]);
    // The dialog is as wide as its content: nothing is clipped or scrolled sideways.
    const widths = await info.evaluate((el) => {
      type Box = { clientWidth: number; scrollWidth: number };
      const root = el as unknown as { querySelector(s: string): Box };
      const surface = (el as unknown as { closest(s: string): Box }).closest(
        '.mat-mdc-dialog-surface',
      );
      const content = root.querySelector('.info-content');
      return [surface.scrollWidth - surface.clientWidth, content.scrollWidth - content.clientWidth];
    });
    expect(widths).toEqual([0, 0]);
    // Drawn full size once the opening animation is over.
    await expect
      .poll(async () => (await info.locator('.info-content').boundingBox())?.width)
      .toBeGreaterThanOrEqual(680);
    await page.screenshot({ path: screenshotPath('device-info.png') });
    // The log tab is kept out of sight; the test brings its label back to click it.
    expect(await info.getByRole('tab', { name: 'ログ' }).isVisible()).toBe(false);
    await info.getByRole('button', { name: '閉じる' }).click();
    // `info` is looked up anew at each use, so the first dialog must be gone before the same
    // locator can stand for the second.
    await info.waitFor({ state: 'detached' });

    await rowButton(page, 'Logger', '情報').click();
    await page.addStyleTag({ content: '.device-log-tab-label { display: flex !important; }' });
    await info.getByRole('tab', { name: 'ログ' }).click();
    const contents = () => info.locator('td.mat-column-logContent').allInnerTexts();
    // Ten of the 23 lines fit a page: `slice(13)` takes indexes 13 to 22, and reversing puts 22 on
    // top.
    await expect.poll(contents).toEqual(lines.slice(13).reverse());
    expect((await info.locator('td.mat-column-applicationType').first().innerText()).trim()).toBe(
      'Player',
    );
    await info.getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(contents).toEqual(lines.slice(0, 3).reverse());

    // Outer spaces and a small initial letter are deliberate: the search must still find "Needle".
    await info.getByPlaceholder('検索（部分一致）').fill('  needle ');
    await info.getByPlaceholder('検索（部分一致）').press('End');
    await info.getByRole('button', { name: '検索' }).click();
    await expect.poll(contents).toEqual(['Needle 17', 'Needle 4']);
    // Two hits fit one page, so the bar must shrink from three page numbers to one.
    expect(await info.locator('app-page-bar button.page-link').allInnerTexts()).toEqual([
      '«',
      '1',
      '»',
    ]);
    await page.close();
    await host.close();
  });
});
