/*
 * Checks the message board's list, its export and card actions, its automatic refresh and the
 * sending of new posts, in a browser against several player servers. A test fills a player with
 * `seed`, or sets `mode` to make it answer in a fixed way, then compares the cards on screen with
 * the requests in the player's `log`. A successful load leaves two entries there, the pinned post
 * first and then the page, so tests wait on the log's length to know how far a load has come. That
 * makes the order of steps matter wherever requests are counted.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  alertText,
  cards,
  closeAlert,
  HOST_ID,
  KEY,
  post,
  showPlayer,
  useMessageboardHost,
} from './support/messageboard';
import { screenshotPath } from './support/browser-suite';

const { servers, host, openBoard } = useMessageboardHost();

describe('message board list', () => {
  it('asks for the pinned post, then a page of 4 without one and of 3 with one', async () => {
    // Five posts are one more than a page without a pinned post holds, so a page that ignored its
    // limit would show a fifth card.
    servers()[0].seed([1, 2, 3, 4, 5].map((n) => post(n)));
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await expect.poll(() => cards(page).count()).toBe(4);
    // The header is recorded to show that reading sends no key. The requests that send, omit or
    // delete posts are checked for `KEY` in later tests.
    const seen = () => servers()[0].log.map((r) => [r.method, r.rawPath, r.headers['x-api-key']]);
    expect(seen()).toEqual([
      ['GET', '/getMessages?page=1&limit=1&pinned=true', undefined],
      ['GET', '/getMessages?page=1&limit=4&pinned=false', undefined],
    ]);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('messageboard.png') });

    // Resetting empties the log, so the wait below counts the two requests of the new load alone.
    servers()[0].reset();
    servers()[0].seed([post(1, { isPinned: true }), ...[2, 3, 4, 5].map((n) => post(n))]);
    await page.getByRole('button', { name: '画面更新' }).click();
    await expect.poll(() => servers()[0].log.length).toBe(2);
    // The pinned post takes one of the four places, so the second request asks for 3: 1 + 3 = 4
    // cards.
    expect(servers()[0].log[1].rawPath).toBe('/getMessages?page=1&limit=3&pinned=false');
    await expect.poll(() => cards(page).count()).toBe(4);
    await expect.poll(() => cards(page).first().getAttribute('class')).toContain('pinned');
    await page.context().close();
  });

  it('draws at most a page of a flood of posts, and fails an answer too large or too deep', async () => {
    // The answer is the same 20,000 posts whatever limit the request names, so it is the page that
    // has to cut them down.
    const flood = Array.from({ length: 20_000 }, (_, i) => ({ ...post(i + 1), id: i + 1 }));
    servers()[0].mode = {
      kind: 'bytes',
      body: Buffer.from(JSON.stringify({ messages: flood, totalCount: 20_000, currentPage: 1 })),
    };
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await expect.poll(() => servers()[0].log.length).toBe(2);
    // The pinned request got one post of the flood: it stands on top of a page of 3.
    await expect.poll(() => cards(page).count()).toBe(4);
    // Three million opening and as many closing brackets make about 6 MB of balanced, valid JSON,
    // in which the depth alone is the trouble. The other spoiled answer grows by chunks of 2,000
    // posts each.
    const depth = 3_000_000;
    const spoils = [
      { kind: 'endless', head: '{"messages":[', chunk: JSON.stringify(post(1)).repeat(2000) },
      { kind: 'bytes', body: Buffer.from(`{"messages":${'['.repeat(depth)}${']'.repeat(depth)}}`) },
    ] as const;
    for (const mode of spoils) {
      servers()[0].mode = mode;
      await page.getByRole('button', { name: '画面更新' }).click();
      await expect.poll(() => alertText(page)).toBe('メッセージの取得に失敗しました');
      await closeAlert(page);
      // The alert must be gone before the next round, or `alertText` could read this round's text
      // and pass too early.
      await page.locator('app-alert-dialog').waitFor({ state: 'detached' });
      // A failed load leaves the four cards of the last good one in place.
      expect(await cards(page).count()).toBe(4);
    }
    await page.context().close();
  });

  /** Opens the save dialog of the export and goes into a fresh folder of the host's home. */
  async function exportInto(name: string) {
    const folder = path.join(host().homeDir, name);
    // The folder is made before the dialog opens, so that it is there to be listed. `mkdirSync`
    // throws if the folder exists, so each caller needs a name of its own.
    fs.mkdirSync(folder);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await page.locator('app-messageboard-display .csv-button').click();
    const dialog = page.locator('app-save-file-dialog');
    await dialog.getByRole('option', { name }).click();
    // Entering the folder takes a moment. Returning earlier would let the caller save into the
    // folder shown before.
    await expect.poll(() => dialog.locator('.current-path').textContent()).toBe(folder);
    return { page, dialog, folder };
  }

  it('saves the posts not deleted as message.csv in the folder chosen', async () => {
    // The three posts differ in `status`, and two lines are expected in the file, so exactly one
    // of them counts as deleted.
    servers()[0].seed([post(1), post(2, { status: 0 }), post(3, { status: 2 })]);
    const { page, dialog, folder } = await exportInto('csv-saved');
    const fileName = dialog.getByRole('textbox', { name: 'ファイル名' });
    expect(await fileName.inputValue()).toBe('message.csv');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('messageboard-csv-save.png') });
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => alertText(page)).toBe('ダウンロードが正常に完了しました。');
    const bytes = fs.readFileSync(path.join(folder, 'message.csv'));
    // The file has to start with the UTF-8 byte order mark. It is cut off before the text is
    // decoded, because it would otherwise stay as a first character and the header would not
    // match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    const header = '端末名,受信日時,表示名,添付ファイル名,優先,状態,メッセージ,返信\r\n';
    expect(text.startsWith(header)).toBe(true);
    // The line break that ends the last row leaves an empty piece after the split, which is
    // filtered out. Counting lines as rows works here because the seeded messages hold no line
    // breaks.
    expect(
      text
        .slice(header.length)
        .split('\r\n')
        .filter((l) => l !== ''),
    ).toHaveLength(2);
    await page.context().close();
  });

  it('shows nothing and writes nothing when the save dialog is cancelled', async () => {
    servers()[0].seed([post(1)]);
    const { page, dialog, folder } = await exportInto('csv-cancelled');
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await dialog.waitFor({ state: 'detached' });
    // That nothing happened can be checked only after everything under way has finished. Without
    // these waits, a late alert or file would appear after the checks had passed.
    await host().roundTrip();
    await host().callsSettled();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(fs.readdirSync(folder)).toEqual([]);
    await page.context().close();
  });

  it('reports the failure when the chosen folder is gone before the save', async () => {
    servers()[0].seed([post(1)]);
    const { page, dialog, folder } = await exportInto('csv-gone');
    // `rmdirSync` removes an empty folder only, so this step also relies on nothing having been
    // written yet.
    fs.rmdirSync(folder);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => alertText(page)).toBe('ダウンロードに失敗しました。');
    // The failed save must not create the folder again.
    expect(fs.existsSync(folder)).toBe(false);
    await page.context().close();
  });

  it('deletes on every player and names the two unreachable ones in one alert', async () => {
    // The same post is stored under id 11 on one player and id 5 on another, while `uid` is the
    // same on both. The requests expected below name id 11 and that `uid` on each server, so the
    // `uid` is what the copies have in common.
    servers()[0].seed([post(1, { id: 11 })]);
    servers()[1].seed([post(1, { id: 5 })]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await cards(page).first().locator('.card-body').click();
    await page.getByRole('button', { name: '全端末削除' }).click();
    await page.locator('app-unsaved-changes').getByRole('button', { name: 'はい' }).click();
    await expect
      .poll(() => alertText(page))
      .toContain('下記の端末にメッセージの削除ができませんでした。');
    // The first line is the message and the rest are device names. They are sorted because the
    // order in which players fail is not fixed.
    const lines = (await alertText(page)).split('\n');
    expect(lines.slice(1).sort()).toEqual(['Cellar', 'Roof <b>A</b>']);
    for (const s of servers()) {
      expect(s.requests('/deleteMessage').map((r) => [r.rawPath, r.headers['x-api-key']])).toEqual([
        ['/deleteMessage?id=11&uid=1700000000001', KEY],
      ]);
    }
    await page.context().close();
  });

  it('shows a serial number and an attachment name that hold markup as typed', async () => {
    // If this name were put into the page as markup, the broken image would run its handler and
    // set the title to '1'. The title check at the end watches for that.
    const name = '<img src=x onerror="document.title=1">.png';
    servers()[0].seed([
      post(1, { serialNumber: 'SN-<i>9</i>' }),
      post(2, { attachments: [{ name, md5Sum: 'none', assetId: 999 }], message: '<b>bold</b>' }),
    ]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    // Newer posts come first, so card 0 is post 2 and card 1 is post 1.
    await expect
      .poll(() => cards(page).locator('.text').allInnerTexts())
      .toEqual(['<b>bold</b>', 'Message 1']);
    await cards(page).nth(1).locator('.card-body').click();
    await page.getByRole('button', { name: '変更', exact: true }).click();
    // The post's serial number matches no known device, so changing it is refused with an alert
    // that shows the number as plain text.
    await expect.poll(() => alertText(page)).toBe('デバイス「SN-<i>9</i>」はもう存在しません。');
    await closeAlert(page);
    await cards(page).nth(0).locator('.card-body').click();
    // Card 0 comes first in the page, so `first()` picks its button even if the menu of card 1 is
    // still open.
    await page.getByRole('button', { name: '変更', exact: true }).first().click();
    await expect
      .poll(() => alertText(page))
      .toBe(`添付に削除された素材が含まれています。\n${name}`);
    expect(await page.title()).not.toBe('1');
    await page.context().close();
  });
});

describe('message board card actions', () => {
  it('marks as read on confirmation, and deleting the only post of page 2 shows page 1', async () => {
    // Post 1 alone belongs to this console. With the newest first and four to a page, page 1 holds
    // 5, 4, 3 and 2, and page 2 holds post 1.
    servers()[0].seed([1, 2, 3, 4, 5].map((n) => post(n, { hostId: n === 1 ? HOST_ID : 'OTHER' })));
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    const yes = () =>
      page.locator('app-unsaved-changes').getByRole('button', { name: 'はい' }).click();
    const menu = (n: number) => cards(page).nth(n).locator('.menu-item').allInnerTexts();

    // Another console's post offers "既読" alone.
    await cards(page).first().locator('.card-header').click();
    await expect.poll(async () => (await menu(0)).map((t) => t.trim())).toEqual(['既読']);
    await page.getByRole('button', { name: '既読', exact: true }).click();
    await expect
      .poll(() => page.locator('app-unsaved-changes').innerText())
      .toContain('既読にします。よろしいですか？');
    await yes();
    // The card stays in the list and is only marked. The request carries id=5 because the top card
    // is the newest post.
    await expect.poll(() => cards(page).first().getAttribute('class')).toContain('omitted');
    expect(
      servers()[0]
        .requests('/omitMessage')
        .map((r) => [r.rawPath, r.headers['x-api-key']]),
    ).toEqual([['/omitMessage?id=5', KEY]]);

    await page.locator('app-messageboard-display .pager button', { hasText: '»' }).click();
    await expect.poll(() => cards(page).locator('.text').allInnerTexts()).toEqual(['Message 1']);
    await cards(page).first().locator('.card-body').click();
    await expect
      .poll(async () => (await menu(0)).map((t) => t.trim()))
      .toEqual(['変更', '既読', '削除', '全端末変更', '全端末削除']);
    // The log is emptied directly and not through `reset()`, so the posts stay as they are and the
    // next comparison starts from nothing.
    servers()[0].log.length = 0;
    await page.getByRole('button', { name: '削除', exact: true }).click();
    await yes();
    // Deleting post 1 leaves page 2 empty, so the list falls back to page 1 with its four posts.
    // The log shows that page 1 is asked for at once, with no request for page 2 in between.
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(servers()[0].log.map((r) => r.rawPath)).toEqual([
      '/deleteMessage?id=1&uid=1700000000001',
      '/getMessages?page=1&limit=1&pinned=true',
      '/getMessages?page=1&limit=4&pinned=false',
    ]);
    await page.context().close();
  });
});

describe('message board list against an odd server', () => {
  it('draws the post records it gets and skips what is no post', async () => {
    // `null` and 7 are no records and are skipped. The third entry is one, but with wrong types:
    // text for attachments, a word for the time, and a reply number without reply texts.
    const body = JSON.stringify({
      messages: [null, 7, { message: 'ok', attachments: 'x', timeSent: 'soon', replyNumber: 1 }],
      totalCount: 'many',
    });
    // The status is 500, yet the body can be read, so its post is drawn. The same body answers the
    // pinned request and the page request, which is why 'ok' appears twice.
    servers()[0].mode = { kind: 'status', status: 500, body };
    const page = await openBoard();
    const errors: Error[] = [];
    // Registered before the player is shown, so that an exception thrown while these records are
    // drawn is caught.
    page.on('pageerror', (err) => errors.push(err));
    await showPlayer(page, 'Lobby');
    await expect.poll(() => cards(page).locator('.text').allInnerTexts()).toEqual(['ok', 'ok']);
    expect(await cards(page).locator('.picture').count()).toBe(0);
    // 'soon' is not a time, and the card shows an empty text instead of a broken date.
    expect(await cards(page).first().locator('.time').innerText()).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('message board automatic refresh', () => {
  it('loads page 1 a period after the tick, and a failed manual load switches it off', async () => {
    servers()[0].seed([1, 2, 3, 4, 5].map((n) => post(n)));
    const page = await openBoard();
    // The page is reloaded after the install so that its scripts start under the controlled clock.
    // From then on `runFor` moves the page's timers without real waiting.
    await page.clock.install();
    await page.reload();
    await showPlayer(page, 'Lobby');
    await expect.poll(() => servers()[0].log.length).toBe(2);
    // Moving to page 2 first gives the refresh something to show: its request must name page 1
    // again. Two loads of two requests make the count 4.
    await page.locator('app-messageboard-display .pager button', { hasText: '›' }).click();
    await expect.poll(() => servers()[0].log.length).toBe(4);
    await page.locator('app-messageboard-display .auto-refresh input').check();
    // After 29 seconds there is still no new request, and the 30th second brings the load. Ticking
    // the box therefore does not load by itself.
    await page.clock.runFor(29_000);
    expect(servers()[0].log).toHaveLength(4);
    await page.clock.runFor(1_000);
    await expect.poll(() => servers()[0].log.length).toBe(6);
    expect(servers()[0].log[5].rawPath).toBe('/getMessages?page=1&limit=4&pinned=false');

    // An automatic load that fails says nothing; a manual one says so and stops the timer.
    servers()[0].mode = { kind: 'status', status: 200, body: 'busy' };
    await page.clock.runFor(30_000);
    await expect.poll(() => servers()[0].log.length).toBe(7);
    expect(await page.locator('app-alert-dialog').count()).toBe(0);
    await page.getByRole('button', { name: '画面更新' }).click();
    await expect.poll(() => alertText(page)).toBe('メッセージの取得に失敗しました');
    expect(await page.locator('app-messageboard-display .auto-refresh input').isChecked()).toBe(
      false,
    );
    // The failed loads left the earlier cards on screen.
    expect(await cards(page).count()).toBe(4);
    await page.context().close();
  });
});

describe('message board compose', () => {
  it('"送信" without a player shows its message and sends nothing', async () => {
    const page = await openBoard();
    await page.locator('.send-button').click();
    await expect.poll(() => alertText(page)).toBe('サイネージ端末を選択してください。');
    // The logs of the servers are joined, so one request to any of them, even for a list, would
    // fail this.
    expect(servers().flatMap((s) => s.log)).toEqual([]);
    await page.context().close();
  });

  it('posts to three players, one refusing, with one status row each', async () => {
    // Stopping this server makes Canteen the player that cannot be reached.
    await servers()[1].stop();
    const page = await openBoard();
    const input = page.locator('input.device-input');
    await input.click();
    for (const name of ['Lobby', 'Canteen', 'Entrance']) {
      await page.getByRole('option', { name, exact: true }).click();
    }
    // Closes the option list, which stays open while several devices are picked.
    await page.keyboard.press('Escape');
    await page.locator('#senderName').pressSequentially('総務部', { delay: 30 });
    await page.locator('textarea.message-field').pressSequentially('本日は15時から点検です', {
      delay: 10,
    });
    // Taken just before the send: the post's `uid` is a time in milliseconds and must not be
    // earlier than this.
    const before = Date.now();
    await page.locator('.send-button').click();
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    const rows = await page.locator('.status-row').allInnerTexts();
    // A row reads as the device name, a colon and the status. The part after the first colon is
    // taken, and a name without a row gives undefined.
    const statusOf = (n: string) =>
      rows
        .find((r) => r.startsWith(n))
        ?.split(':')[1]
        ?.trim();
    expect([statusOf('Lobby'), statusOf('Canteen'), statusOf('Entrance')]).toEqual([
      'メッセージが正常に送信されました',
      'メッセージの送信に失敗しました',
      'メッセージが正常に送信されました',
    ]);
    const uploads = [servers()[0], servers()[2]].map((s) => s.requests('/upload')[0]);
    expect(uploads.map((u) => u.headers['x-api-key'])).toEqual([KEY, KEY]);
    const posts = [servers()[0], servers()[2]].map((s) => s.uploadedPosts()[0]);
    // Both players get the post under one `uid`, the value by which the copies can later be
    // changed or deleted together.
    expect(new Set(posts.map((p) => p.uid)).size).toBe(1);
    expect(Number(posts[0].uid)).toBeGreaterThanOrEqual(before);
    // Pairs the posts with their devices by position: index 0 is Lobby with SN-1, index 1 is
    // Entrance with SN-3. The `as const` keeps each pair a tuple, so that it can be taken apart
    // with its types.
    for (const [p, [name, serial]] of posts.map(
      (p, i) =>
        [
          p,
          [
            ['Lobby', 'SN-1'],
            ['Entrance', 'SN-3'],
          ][i],
        ] as const,
    )) {
      expect(p).toMatchObject({
        senderName: '総務部',
        message: '本日は15時から点検です',
        hostId: HOST_ID,
        replyNumber: 0,
        deviceName: name,
        serialNumber: serial,
        expiredAt: '',
        attachments: [],
      });
      expect(String(p.timeSent)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Ids differ from player to player, so a new post is sent without one.
      expect(p).not.toHaveProperty('id');
      expect(p).not.toHaveProperty('isPinned');
    }
    // The first player took it: the list shows its posts from page 1.
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect(
      page.locator('app-messageboard-display .device-line').innerText(),
    ).resolves.toContain('Lobby');
    await page.context().close();
  });
});
