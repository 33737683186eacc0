/*
 * Drives the tag management screen in a browser and compares what it shows with the tags in the
 * database. Each test starts its own host with a known set of tags, opens the page on it, works
 * through the dialogs as a user would, and closes the page before the host. The page updates after
 * its calls to the host return, so the tests poll the range label or the stored names before they
 * read anything that depends on the new state. Typing speed varies on purpose, because the name
 * fields react to single keys.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { deviceRecord, STAMP, tagRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/**
 * Waits only until the range label is in the page. Its text may still change while the tags load,
 * so each test then polls for the count it expects.
 */
async function openTags(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/tagManagement');
  await page.locator('app-tag-management .range-label').waitFor();
  return page;
}

/**
 * Reads the text once, for example "1 - 10 of 37"; callers wrap it in `expect.poll` to wait for a
 * change.
 */
const label = (page: Page) => page.locator('app-tag-management .range-label').textContent();
const names = (page: Page) => page.locator('app-tag-management td.column-name').allInnerTexts();
/**
 * Ordered by id, so names come back in the order they were added and can be compared with a fixed
 * list.
 */
const storedNames = async (ds: DataSource) =>
  (await ds.getRepository(TagEntity).find({ order: { id: 'ASC' } })).map((t) => t.name);

/**
 * Returns the data source along with the host, so that a test can change or read rows without
 * going through the page.
 */
async function freshHost(tags: string[]): Promise<{ host: TestHost; ds: DataSource }> {
  const host = await startTestHost({ devices: {} });
  await host.devices!.clear();
  const ds = await host.database.getDataSource();
  // Saved one at a time, so the ids follow the order of `tags`, which `storedNames` relies on.
  for (const name of tags) await ds.getRepository(TagEntity).save(tagRecord(name));
  return { host, ds };
}

const dialog = (page: Page) => page.locator('mat-dialog-container');
const alertText = async (page: Page) =>
  (await page.locator('app-alert-dialog .alert-message').innerText()).trim();

describe('tag management', () => {
  it('adds several tags, refusing a name that exists in another letter case', async () => {
    const { host, ds } = await freshHost(['Lobby']);
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');

    await page.getByRole('button', { name: '新規作成' }).click();
    const field = dialog(page).locator('input[tags-input]');
    const chips = () => dialog(page).locator('.tags-input__tag').allTextContents();
    // LOBBY clashes with the stored tag, SALE with a chip that is not stored yet, so both sources
    // of names are compared. The delays mix fast and slow typing.
    for (const [name, delay] of [
      ['LOBBY', 0],
      ['Sale', 80],
      ['<b>Front</b> desk', 0],
      ['SALE', 20],
    ] as const) {
      // Clears what a refused name left behind, so this test does not depend on the next key
      // replacing it; the test below covers that.
      await field.fill('');
      await field.pressSequentially(name, { delay });
      await field.press('Enter');
    }
    // LOBBY and SALE were refused: each stays in the field, no chip is made of it.
    expect(await chips()).toEqual(['Sale×', '<b>Front</b> desk×']);
    expect(await field.inputValue()).toBe('SALE');
    expect((await dialog(page).locator('.tag-error').innerText()).trim()).toBe(
      'タグ名は既に存在します。',
    );
    await page.screenshot({ path: screenshotPath('tag-add.png') });
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // One stored tag and two chips make three. The refused SALE still in the field is not saved
    // with them.
    await expect.poll(() => label(page)).toBe('1 - 3 of 3');
    expect(await storedNames(ds)).toEqual(['Lobby', 'Sale', '<b>Front</b> desk']);
    // Names are text: the markup typed shows as typed, nothing is rendered bold from it.
    expect(await names(page)).toContain('<b>Front</b> desk');
    expect(await page.locator('app-tag-management td.column-name b').count()).toBe(0);
    const stored = await ds.getRepository(TagEntity).findOneByOrFail({ name: 'Sale' });
    // A new tag gets the same time for both stamps; the rename test shows them part.
    expect(stored.createdAt).toBe(stored.updatedAt);
    await page.screenshot({ path: screenshotPath('tag-list.png') });

    await page.close();
    await host.close();
  });

  // Unlike the test above, nothing clears the field between a refused name and the next one, so
  // the field itself has to drop the refused text.
  it('confirms after a refusal only the name typed after it, typed slowly or fast', async () => {
    const { host, ds } = await freshHost(['Lobby']);
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    await page.getByRole('button', { name: '新規作成' }).click();
    const field = dialog(page).locator('input[tags-input]');
    const chips = () => dialog(page).locator('.tags-input__tag').allTextContents();
    for (const [refused, next, delay] of [
      ['lobby', 'Sale', 80],
      ['SALE', 'Front', 0],
    ] as const) {
      // The first round clashes with the stored Lobby and is typed slowly. The second clashes with
      // the chip made in the first and is typed without a pause.
      await field.pressSequentially(refused, { delay });
      await field.press('Enter');
      // The refused name stays in view until the next key replaces it.
      await dialog(page).locator('.tag-error').waitFor();
      expect(await field.inputValue()).toBe(refused);
      await field.pressSequentially(next, { delay });
      // The value must be "Sale" alone, not "lobbySale" and not a name that lost its first
      // letters.
      expect(await field.inputValue()).toBe(next);
      await field.press('Enter');
      // An empty field shows that the name became a chip. Without this wait the next round's keys
      // could land in a field that still holds the old name.
      await expect.poll(() => field.inputValue()).toBe('');
    }
    expect(await chips()).toEqual(['Sale×', 'Front×']);
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => label(page)).toBe('1 - 3 of 3');
    expect(await storedNames(ds)).toEqual(['Lobby', 'Sale', 'Front']);
    await page.close();
    await host.close();
  });

  it('sorts names by their folded upper-case form and pages 37 tags', async () => {
    // Added in exactly the reverse of the order expected after sorting, so a list that was never
    // sorted cannot pass.
    const sortNames = ['漢字', 'あいう', 'ｂｃｄ', 'ABC', '123'];
    const many = Array.from({ length: 32 }, (_, i) => `tag ${String(i + 1).padStart(2, '0')}`);
    const { host } = await freshHost([...sortNames, ...many]);
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 10 of 37');
    // Goes to the last page: 37 tags at 10 a page leave 31 to 37, seven rows, on the fourth.
    await page.locator('app-page-bar').getByText('»', { exact: true }).click();
    await expect.poll(() => label(page)).toBe('31 - 37 of 37');
    expect(await names(page)).toHaveLength(7);

    const search = page.getByPlaceholder('検索（部分一致）');
    // A full-width space in front, a normal one behind and a capital in the middle: the search
    // ignores outer blanks and letter case, and finds part of a name.
    await search.pressSequentially('\u3000ｂＣ ', { delay: 40 });
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    expect(await names(page)).toEqual(['ｂｃｄ']);
    await search.fill('');
    // The same letters in half width find nothing, so the search does not fold width, although the
    // sort below does.
    await search.pressSequentially('bcd', { delay: 0 });
    await expect.poll(() => label(page)).toBe('0 of 0');
    await search.fill('');
    // `fill` sends no key events, so a key that leaves the text empty is pressed after it.
    await search.press('End');
    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '50' }).click();
    // All rows must be on one page before the sort is checked, since `names` reads only the rows
    // in view.
    await expect.poll(() => label(page)).toBe('1 - 37 of 37');
    // The chosen page size is kept as a setting, in text form. It is polled because the page does
    // not wait for it to be stored.
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_TAGS'))?.value)
      .toBe('50');

    await page.locator('th.column-name').click();
    const shown = await names(page);
    // By plain character codes the full-width name would come last, after the kanji. Its place
    // right behind ABC shows that width and case are folded for sorting. The 32 numbered tags are
    // filtered out first.
    expect(shown.filter((n) => sortNames.includes(n))).toEqual([
      '123',
      'ABC',
      'ｂｃｄ',
      'あいう',
      '漢字',
    ]);
    await page.close();
    await host.close();
  });

  it('refuses to delete a tag a device carries and deletes a free one', async () => {
    const { host, ds } = await freshHost(['Lobby', 'Spare']);
    // The device needs the stored entity, with its id, for the link between the two to be saved.
    const lobby = await ds.getRepository(TagEntity).findOneByOrFail({ name: 'Lobby' });
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-T', { ipAddress: '127.0.0.60', tags: [lobby] }));
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 2 of 2');
    // `hasText` matches part of a row's text and ignores case, so no tag name in a test may
    // contain another.
    const row = (name: string) =>
      page.locator('app-tag-management tr.mat-mdc-row', { hasText: name });

    // The help, and dialogs closed by Escape, change nothing.
    await page.getByRole('button', { name: 'ヘルプ' }).click();
    expect(await alertText(page)).toContain('新規にタグを作成・管理する画面です。');
    await page.getByRole('button', { name: '閉じる' }).click();
    await row('Spare').getByRole('button', { name: '削除' }).click();
    // Escape must not be pressed before the dialog is open, or it would close nothing and the
    // check after it would prove nothing.
    await dialog(page).getByRole('button', { name: '削除' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect(await storedNames(ds)).toEqual(['Lobby', 'Spare']);

    // The refusal comes as an alert at once, in place of the question that a free tag gets.
    await row('Lobby').getByRole('button', { name: '削除' }).click();
    expect(await alertText(page)).toBe('このタグに関連付けられた端末があります。削除できません。');
    await page.getByRole('button', { name: '閉じる' }).click();

    await row('Spare').getByRole('button', { name: '削除' }).click();
    await expect
      .poll(async () => (await dialog(page).locator('.delete-message').innerText()).trim())
      .toBe('「Spare」を削除します。よろしいですか？');
    await dialog(page).getByRole('button', { name: '削除' }).click();
    // The page's count drops first; then the database confirms that only the free tag went.
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    expect(await storedNames(ds)).toEqual(['Lobby']);
    await page.close();
    await host.close();
  });

  it('renames a tag and refuses a change of letter case', async () => {
    const { host, ds } = await freshHost(['lobby', 'Gone']);
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 2 of 2');
    const row = (name: string) =>
      page.locator('app-tag-management tr.mat-mdc-row', { hasText: name });
    // A locator is looked up at each use, so it can be set up before the dialog exists.
    const field = dialog(page).locator('input[type=text]');

    await row('lobby').getByRole('button', { name: '編集' }).click();
    await field.fill('');
    // The only tag this name clashes with is the one being renamed, and even so it is refused.
    await field.pressSequentially('Lobby', { delay: 60 });
    await dialog(page).getByRole('button', { name: '保存' }).click();
    expect((await dialog(page).locator('.tag-error').innerText()).trim()).toBe(
      'タグ名は既に存在します。',
    );
    await field.fill('');
    await field.pressSequentially('Entrance hall', { delay: 0 });
    expect(await field.inputValue()).toBe('Entrance hall');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // Ordered by id, the new name stands where the old one stood: the same row was changed and
    // none was added.
    await expect.poll(() => storedNames(ds)).toEqual(['Entrance hall', 'Gone']);
    const renamed = await ds.getRepository(TagEntity).findOneByOrFail({ name: 'Entrance hall' });
    // `createdAt` still holds the fixture's stamp, so a rename moves only `updatedAt`.
    expect(renamed.createdAt).toBe(STAMP);
    expect(renamed.updatedAt).not.toBe(renamed.createdAt);
    await page.close();
    await host.close();
  });

  it('reports a rename whose tag was deleted meanwhile, and shows what is stored', async () => {
    const { host, ds } = await freshHost(['Entrance hall', 'Gone']);
    const page = await openTags(host);
    await expect.poll(() => label(page)).toBe('1 - 2 of 2');
    const row = (name: string) =>
      page.locator('app-tag-management tr.mat-mdc-row', { hasText: name });
    const field = dialog(page).locator('input[type=text]');

    // Deleted straight in the database once the list has loaded, so the page still shows the row
    // and can open its edit dialog.
    await ds.getRepository(TagEntity).delete({ name: 'Gone' });
    await row('Gone').getByRole('button', { name: '編集' }).click();
    await field.fill('Back');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => alertText(page)).toBe('エラーが発生しました。');
    await page.getByRole('button', { name: '閉じる' }).click();
    // Once the alert is closed the list no longer has the stale row, without the page being opened
    // again.
    await expect.poll(() => names(page)).toEqual(['Entrance hall']);
    await page.close();
    await host.close();
  });
});
