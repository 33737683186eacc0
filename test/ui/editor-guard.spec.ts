import { afterEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { holdsFocus, openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe('timetable editor exit guard', () => {
  it('asks before leaving with a title typed; Escape does nothing and キャンセル stays', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).fill('朝の時間割');
    await page.locator('.sidenav a[href="#/"]').click();

    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('h2').textContent()).toContain('終了を確認');
    expect(await dialog.innerText()).toContain('保存されていません。移動してもよろしいですか？');

    // Its focus moves in once the opening has ended.
    await expect.poll(() => dialog.evaluate(holdsFocus)).toBe(true);
    await page.keyboard.press('Escape');
    // A dialog that Escape closes drops its open state at once, before its exit animation.
    expect(
      await dialog.evaluate((el) =>
        (el as unknown as { classList: { contains(c: string): boolean } }).classList.contains(
          'mdc-dialog--open',
        ),
      ),
    ).toBe(true);
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toContain('#/timetableManagement/editor/0');
    expect(await page.getByRole('textbox', { name: '名称' }).inputValue()).toBe('朝の時間割');
    await page.close();
  });

  it('leaves a new, empty timetable without a question', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).waitFor();
    await page.locator('.sidenav a[href="#/"]').click();
    await expect.poll(() => page.locator('app-dashboard').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  it('leaves after はい', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).fill('x');
    await page.locator('.sidenav a[href="#/"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'はい' }).click();
    await expect.poll(() => page.locator('app-dashboard').count()).toBe(1);
    await page.close();
  });
});

describe('browser Back out of an editor with unsaved changes', () => {
  it.each([
    [
      'timetable',
      '時間割一覧',
      'app-timetable-mgmt',
      'timetableManagement/list',
      'role=textbox[name="名称"]',
    ],
    [
      'schedule',
      '配信管理',
      'app-delivery-mgmt .schedule-card',
      'deliveryManagement/mgmt',
      '#schedule-title',
    ],
  ])(
    '%s editor: a Back cancelled in the question keeps the history; the next Back reaches the screen before',
    async (_editor, quickLink, listScreen, listFragment, titleField) => {
      host = await startTestHost({ schedules: true, contents: true });
      const page = await openConsole(browser(), host, '#/');
      await page.locator('.quick-button', { hasText: quickLink }).click();
      await page.locator(listScreen).getByRole('button', { name: '新規作成' }).click();
      const title = page.locator(titleField);
      await title.pressSequentially('朝', { delay: 20 });
      const editorUrl = page.url();
      const back = () =>
        page.evaluate(() =>
          (globalThis as unknown as { history: { back(): void } }).history.back(),
        );
      const dialog = page.getByRole('dialog');

      await back();
      await dialog.getByRole('button', { name: 'キャンセル' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // The router steps forward again once the question has closed.
      await expect.poll(() => page.url()).toBe(editorUrl);
      expect(await title.inputValue()).toBe('朝');

      await back();
      await dialog.getByRole('button', { name: 'はい' }).click();
      await expect.poll(() => page.url()).toBe(`${host.url}#/${listFragment}`);
      await page.locator(listScreen).waitFor();
      // And one more Back is the home screen the list was opened from.
      await back();
      await page.locator('app-dashboard').waitFor();
      await page.close();
    },
  );
});
