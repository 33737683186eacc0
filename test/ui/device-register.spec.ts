/*
 * Tests the dialog that registers and edits devices, in a browser and with the database read
 * directly to see what was stored. errors returns the messages under the fields, which the tests
 * poll after typing, and a detached dialog is the sign that a save has finished and the rows may
 * be read. One test lets a fake player at the registered address take over the new record, one
 * changes the record behind the open dialog, and one enters tags through a simulated input method.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { deviceRecord, tagRecord } from '../support/entity-fixtures';
import { FakePlayer } from '../fakes/fake-player';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function openList(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/deviceManagement/list');
  await page.locator('app-device-mgmt .range-label').waitFor();
  return page;
}

const dialog = (page: Page) => page.locator('app-device-register');
/**
 * The messages come in page order, the name field's before the address field's, and an empty array
 * means that no field complains.
 */
const errors = async (page: Page) =>
  (await dialog(page).locator('.field-error').allInnerTexts()).map((t) => t.trim());

/** Replaces a field's text key by key, as a user types: 80 ms apart, or as fast as keys go. */
async function typeInto(field: Locator, text: string, delay = 0): Promise<void> {
  // Emptying the field is a change of its own, so the dialog may judge an empty value before the
  // first key arrives.
  await field.fill('');
  await field.pressSequentially(text, { delay });
}

describe('device registration', () => {
  it('registers a player by hand, checks its address, and adopts the player heartbeating from it', async () => {
    const host = await startTestHost({ devices: {} });
    const ds = await host.database.getDataSource();
    await host.devices!.clear();
    const parts = host.devices!;
    const player = new FakePlayer({
      serialNumber: 'REAL-0001',
      address: '127.0.0.2',
      udpPort: parts.udpPort,
      console: parts.ports,
      osVersion: 'Android 11',
      heartbeatMs: 300,
      // Heard but not answered, so that the record is seen before the player adopts it.
      answerWakeUp: false,
    });
    await player.start();
    const page = await openList(host);

    await page.getByRole('button', { name: '手動登録' }).click();
    // The user clicks into the address field of the opening dialog and types at human speed,
    // while the dialog is still opening: every key stays in that field.
    const ip = dialog(page).locator('#device-ip');
    await ip.focus();
    // page.keyboard sends keys to whatever has the focus, unlike typing through a locator. If the
    // opening dialog moved the focus, part of the address would land in the name field, which is
    // checked to be empty below. The last part, 010, is malformed for its leading zero.
    await page.keyboard.type('127.0.11.010', { delay: 80 });
    await expect
      .poll(() => errors(page))
      .toEqual(['端末名 を入力してください。', 'IPアドレス を正しく入力してください。']);
    expect(await dialog(page).locator('#device-name').inputValue()).toBe('');
    await ip.fill('');
    await expect
      .poll(() => errors(page))
      .toEqual(['端末名 を入力してください。', 'IPアドレス を入力してください。（端末の固定IP）']);
    await dialog(page).locator('#device-name').pressSequentially('Lobby', { delay: 80 });
    await typeInto(ip, '127.0.11.010');
    await expect.poll(() => errors(page)).toEqual(['IPアドレス を正しく入力してください。']);
    await page.screenshot({ path: screenshotPath('device-register.png') });
    // Saving is refused while the address is malformed.
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => errors(page)).toEqual(['IPアドレス を正しく入力してください。']);
    expect(await ds.getRepository(DeviceEntity).count()).toBe(0);

    await typeInto(ip, ' 127.0.0.2 ', 80);
    await expect.poll(() => errors(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    const stored = await ds.getRepository(DeviceEntity).find();
    expect(stored.map((d) => [d.name, d.ipAddress, d.is_new_register])).toEqual([
      ['Lobby', '127.0.0.2', 1],
    ]);
    // Until the player reports, 14 digits stand in for its serial number, and the list shows ≪確認中≫
    // instead of them. REAL-0001 replaces them after its heartbeat.
    expect(stored[0].serialNumber).toMatch(/^\d{14}$/);
    expect(stored[0].createdAt).toBe(stored[0].updatedAt);

    const serialCell = page.locator('app-device-mgmt tr.mat-mdc-row td.mat-column-serialNumber');
    await expect.poll(() => serialCell.innerText()).toBe('≪確認中≫');

    // The save woke the address; the player connects and its first heartbeat adopts the record.
    await expect
      .poll(() => player.datagrams.map(String), { timeout: 5000 })
      .toEqual(['{"broadcastCode":8}']);
    // With answerWakeUp off the player does not react by itself, so the test makes the connection
    // once the datagram and the unconfirmed record have been seen.
    await player.connect();
    await expect
      .poll(async () => (await ds.getRepository(DeviceEntity).find())[0].serialNumber, {
        timeout: 8000,
      })
      .toBe('REAL-0001');
    await expect.poll(() => serialCell.innerText(), { timeout: 8000 }).toBe('REAL-0001');
    await player.stop();
    await page.close();
    await host.close();
  });

  it('edits only the fields of the dialog, and refuses an address another device has', async () => {
    const host = await startTestHost({ devices: {} });
    const ds = await host.database.getDataSource();
    await host.devices!.clear();
    const device = await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-EDIT', { name: 'Hall', ipAddress: '127.0.10.20', osVersion: 'A' }));
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-OTHER', { name: 'Other', ipAddress: '127.0.10.21' }));
    await ds
      .getRepository(HeartbeatInfoEntity)
      .save(Object.assign(new HeartbeatInfoEntity(), { device, status: 1 }));
    const page = await openList(host);
    // Typed as soon as the field is there, before the dialog has settled.
    await page
      .locator('app-device-mgmt tr.mat-mdc-row', { hasText: 'Hall' })
      .getByRole('button', { name: '編集' })
      .click();
    const ip = dialog(page).locator('#device-ip');
    await typeInto(ip, '127.0.10.21');
    await expect.poll(() => errors(page)).toEqual(['IPアドレス は既に存在します。']);
    await expect
      .poll(async () => (await dialog(page).locator('h2').innerText()).trim())
      .toBe('端末の情報編集');

    // The player reports in while the dialog is open.
    await ds.query('UPDATE "device" SET "lastSeen" = ?, "delivery_status" = 9 WHERE "id" = ?', [
      '2026-12-31 10:00:00',
      device.id,
    ]);
    await typeInto(ip, 'signage-pc', 80);
    await expect.poll(() => errors(page)).toEqual(['IPアドレス を正しく入力してください。']);
    await typeInto(ip, '127.0.10.22');
    await expect.poll(() => errors(page)).toEqual([]);
    await dialog(page).locator('#device-name').press('End');
    await dialog(page).locator('#device-name').pressSequentially(' 2', { delay: 80 });
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const stored = await ds.getRepository(DeviceEntity).findOneByOrFail({ id: device.id });
    // The name and address come from the dialog. lastSeen and delivery_status were written after
    // it opened, so a save that wrote back the whole record as loaded would undo them.
    expect([
      stored.name,
      stored.ipAddress,
      stored.osVersion,
      stored.lastSeen,
      stored.delivery_status,
    ]).toEqual(['Hall 2', '127.0.10.22', 'A', '2026-12-31 10:00:00', 9]);
    await page.close();
    await host.close();
  });

  it('stores only confirmed tag names, each once, whatever the typing speed or input method', async () => {
    const host = await startTestHost({ devices: {} });
    const ds = await host.database.getDataSource();
    await host.devices!.clear();
    // Stored as Tokyo and typed later as tokyo, so the refusal must ignore case.
    await ds.getRepository(TagEntity).save(tagRecord('Tokyo'));
    const device = await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-TAGS', { name: 'Canteen', ipAddress: '127.0.10.30' }));
    const page = await openList(host);
    await page
      .locator('app-device-mgmt tr.mat-mdc-row', { hasText: 'Canteen' })
      .getByRole('button', { name: '編集' })
      .click();
    const field = dialog(page).locator('#device-tags');
    // Each chip's remove button is labelled with the chip's name.
    const chips = async () => {
      const buttons = await dialog(page).locator('.tags-input__remove').all();
      return Promise.all(buttons.map((b) => b.getAttribute('aria-label')));
    };
    await field.click();
    // An input method: the Enter that picks the characters ends the composition only.
    const cdp = await page.context().newCDPSession(page);
    // Composition is sent over the browser's debugging protocol because the page keyboard has no
    // way to compose text. The five characters are underway, with the caret behind the fifth; key
    // code 229 marks the Enter as taken by the input method.
    await cdp.send('Input.imeSetComposition', {
      text: 'しょくどう',
      selectionStart: 5,
      selectionEnd: 5,
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    // Ends the composition with the chosen characters. No chip may exist after this Enter is
    // released; the plain Enter that follows makes one.
    await cdp.send('Input.insertText', { text: '食堂' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
    expect(await chips()).toEqual([]);
    await field.press('Enter');
    await expect.poll(chips).toEqual(['食堂']);
    const refused = ['タグ名は既に存在します。 以下のタグを選択してください。'];
    // A name typed again is refused and the chip stays.
    await page.keyboard.insertText('食堂');
    await field.press('Enter');
    await expect.poll(() => errors(page)).toEqual(refused);
    expect(await chips()).toEqual(['食堂']);
    await field.fill('');
    // A stored name, typed at human speed, is refused too; letters typed fast then replace it,
    // unconfirmed.
    await field.pressSequentially('tokyo', { delay: 80 });
    await field.press('Enter');
    await expect.poll(() => errors(page)).toEqual(refused);
    // The refused tokyo does not stay in front of the new letters: the field holds zz, not
    // tokyozz. It is left without Enter, so the save must not store it.
    await field.pressSequentially('zz');
    expect(await field.inputValue()).toBe('zz');
    expect(await chips()).toEqual(['食堂']);
    await page.screenshot({ path: screenshotPath('device-edit-tags.png') });
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    const stored = await ds
      .getRepository(DeviceEntity)
      .findOneOrFail({ where: { id: device.id }, relations: ['tags'] });
    expect(stored.tags?.map((t) => t.name)).toEqual(['食堂']);
    // Tokyo is still there although this device does not carry it, 食堂 exists once despite being
    // entered twice, and zz is missing. sort compares character codes, which puts Latin letters
    // before kanji.
    expect((await ds.getRepository(TagEntity).find()).map((t) => t.name).sort()).toEqual([
      'Tokyo',
      '食堂',
    ]);
    await page.close();
    await host.close();
  });
});
