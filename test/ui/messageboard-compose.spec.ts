/*
 * Drives the compose side of the message board in a browser: changing an own post, choosing
 * devices, reply templates and attachments. A test seeds the players behind `servers()` or the
 * settings and assets behind `host()`, opens a page with `openBoard()` and works it as a user
 * would. It then checks both what the screen shows and what the players were sent. Seeding comes
 * before `openBoard()`, or before the step that loads the data. Values that arrive later are
 * polled, while plain `expect` reads follow a step that has already settled the screen.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { assetRecord } from '../support/entity-fixtures';
import {
  alertText,
  cards,
  choosePlayers,
  KEY,
  post,
  showPlayer,
  useMessageboardHost,
} from './support/messageboard';
import { holdsFocus, placeholderRoom } from './support/console-page';
import { screenshotPath } from './support/browser-suite';

const { servers, host, openBoard } = useMessageboardHost();

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A photo asset whose stored file holds a PNG signature padded to `size` bytes. */
async function seedPhoto(name: string, size: number): Promise<AssetEntity> {
  const ds = await host().database.getDataSource();
  // The row is saved twice because the file's folder is named after the id that the first save
  // assigns. The second save then adds the `fileUrl`, once the file is on disk.
  const saved = await ds
    .getRepository(AssetEntity)
    .save(assetRecord('photo', { filename: name, md5Sum: `md5-${name}`, thumbnailUrl: '' }));
  const fileUrl = `photos/${saved.id}/original.png`;
  const file = path.join(Paths.ASSETS_PATH_ROOT, fileUrl);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // `Buffer.alloc` fills with zeros, so the file is exactly `size` bytes: the signature first,
  // zeros after it. A `size` below the signature's 8 bytes would cut the signature short.
  const data = Buffer.alloc(size);
  Buffer.from(PNG).copy(data);
  fs.writeFileSync(file, data);
  saved.fileUrl = fileUrl;
  return ds.getRepository(AssetEntity).save(saved);
}

/** Picks files in the attachment source dialog's file chooser. */
async function pickFiles(page: Page, files: string[]): Promise<void> {
  await page.locator('.attach-photos').click();
  // The wait for the chooser starts before the click that opens it and is awaited after it.
  // Started after the click, it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '画像/PDF/Officeファイルを登録して添付' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Gives the value of the first part with that name, or undefined when there is no such part or it
 * carries no value.
 */
const field = (parts: { name: string; value?: string }[], name: string) =>
  parts.find((p) => p.name === name)?.value;

describe('message board update mode', () => {
  it('loads an own post, sends only what changed and sets the reply back to unanswered', async () => {
    const replies = [{ text: 'はい' }, { text: 'いいえ' }];
    // `replyNumber` counts the replies from 1: 2 picks the second text, 'いいえ', which the reply
    // area has to show further down. The value 0 expected in the update stands for no answer.
    servers()[0].seed([post(1, { id: 4, message: 'old', replyNumber: 2, replyTexts: replies })]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await cards(page).first().locator('.card-body').click();
    await page.getByRole('button', { name: '変更', exact: true }).click();
    await page.locator('.update-banner').waitFor();
    expect(await page.locator('#senderName').inputValue()).toBe('Sender 1');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('messageboard-update.png') });
    expect(await page.locator('.reply-area').innerText()).toContain('STBからの返信内容：いいえ');
    // While a post is being changed, its target is fixed: the device box and the list's refresh
    // button are both locked.
    expect(await page.locator('input.device-input').isDisabled()).toBe(true);
    expect(await page.locator('app-messageboard-display .refresh-button').isDisabled()).toBe(true);

    const text = page.locator('textarea.message-field');
    // The field still holds 'old', and typing alone would add to it, so it is emptied first.
    await text.fill('');
    await text.pressSequentially('new text', { delay: 15 });
    await page.locator('.send-button').click();
    await expect
      .poll(() => page.locator('.status-row .status-text').allInnerTexts())
      .toEqual([expect.stringContaining('メッセージが正常に送信されました')]);
    const [update] = servers()[0].requests('/updateMessage');
    expect(update.headers['x-api-key']).toBe(KEY);
    // Comparing the whole list of names checks order and absence together. An unchanged
    // `senderName` sent along would make this fail.
    expect(update.parts.map((p) => p.name)).toEqual([
      'id',
      'uid',
      'attachments',
      'message',
      'replyTexts',
      'replyNumber',
    ]);
    expect([field(update.parts, 'id'), field(update.parts, 'message')]).toEqual(['4', 'new text']);
    expect(field(update.parts, 'replyNumber')).toBe('0');
    expect(JSON.parse(field(update.parts, 'replyTexts') ?? '')).toEqual(replies);
    await expect.poll(() => page.locator('.update-banner').count()).toBe(0);
    await page.context().close();
  });

  it('"キャンセル" leaves update mode with no player chosen and the remembered name', async () => {
    // Stored before the board opens, so the page finds the remembered name when it loads its
    // settings.
    await host().settings.save('MESSAGEBOARD_SENDER_NAME', '総務');
    servers()[0].seed([post(1)]);
    const page = await openBoard();
    await expect.poll(() => page.locator('#senderName').inputValue()).toBe('総務');
    // Gives the form a chosen player, so that the check for no chips after the cancel has
    // something to see removed.
    await choosePlayers(page, ['Canteen']);
    await showPlayer(page, 'Lobby');
    await cards(page).first().locator('.card-body').click();
    await page.getByRole('button', { name: '変更', exact: true }).click();
    // Waiting for the post's sender proves that update mode replaced '総務'. Without this step the
    // later wait for '総務' could pass on the value from before the change.
    await expect.poll(() => page.locator('#senderName').inputValue()).toBe('Sender 1');
    await page.locator('.cancel-update').click();
    // The screen is drawn again after the click's turn.
    await expect.poll(() => page.locator('#senderName').inputValue()).toBe('総務');
    expect(await page.locator('mat-chip-row').count()).toBe(0);
    expect(servers().flatMap((s) => s.requests('/updateMessage'))).toEqual([]);
    await page.context().close();
  });
});

describe('message board device select box', () => {
  it.each([
    { width: 1366, height: 768 },
    { width: 1600, height: 900 },
  ])('shows its whole placeholder at $width x $height', async (size) => {
    const page = await openBoard();
    await page.setViewportSize(size);
    const input = page.locator('input.device-input');
    await expect
      .poll(async () => (await input.evaluate(placeholderRoom)).text)
      .toBe('ここをクリックしても端末を選択できます');
    // The room left for the text, less the text's width: none left over is no cut.
    await expect
      .poll(async () => {
        // The room and the width come from one call in the page, so both belong to the same layout
        // even if the page is resized between polls.
        const fit = await input.evaluate(placeholderRoom);
        return fit.room - fit.width >= 0;
      })
      .toBe(true);
    // The two cases differ in width, so the width in the name keeps the second picture from
    // overwriting the first.
    await page.screenshot({ path: screenshotPath(`messageboard-placeholder-${size.width}.png`) });
    await page.context().close();
  });
});

describe('message board device selection dialog', () => {
  it('replaces the choice on "選択", even by none, and keeps it on "キャンセル"', async () => {
    const page = await openBoard();
    // A function, so that each poll reads the chips again instead of repeating one early result.
    const chips = () => page.locator('mat-chip-row').allInnerTexts();
    const dialog = page.locator('app-device-select');
    await page.locator('.terminal-selection').click();
    await dialog
      .locator('tr.mat-mdc-row', { hasText: 'Entrance' })
      .locator('.select-row input')
      .check();
    await dialog
      .locator('tr.mat-mdc-row', { hasText: 'Lobby' })
      .locator('.select-row input')
      .check();
    // A device without a board must not be listed at all, which is stricter than being listed and
    // left unticked.
    expect(await dialog.locator('td.mat-column-name').allInnerTexts()).not.toContain('No board');
    await dialog.getByRole('button', { name: '選択' }).click();
    await expect
      .poll(chips)
      .toEqual([expect.stringContaining('Entrance'), expect.stringContaining('Lobby')]);

    // Second round: Lobby is unticked, but the dialog is cancelled, so both chips have to stay.
    // The chips are then read once without polling, which is why the dialog must be gone first.
    await page.locator('.terminal-selection').click();
    await dialog
      .locator('tr.mat-mdc-row', { hasText: 'Lobby' })
      .locator('.select-row input')
      .uncheck();
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await chips()).toHaveLength(2);

    // Third round: confirming with nothing ticked is a real, empty choice. It has to clear the
    // chips and not be treated like a cancel.
    await page.locator('.terminal-selection').click();
    for (const name of ['Entrance', 'Lobby']) {
      await dialog
        .locator('tr.mat-mdc-row', { hasText: name })
        .locator('.select-row input')
        .uncheck();
    }
    await dialog.getByRole('button', { name: '選択' }).click();
    await expect.poll(chips).toEqual([]);
    await page.context().close();
  });
});

describe('message board reply templates and attachments', () => {
  it('stores the templates that new posts then offer', async () => {
    const page = await openBoard();
    await page.locator('.reply-templates').click();
    // The dialog puts the focus into its first field once it is open.
    await expect.poll(() => page.locator('#replyText1').evaluate(holdsFocus)).toBe(true);
    // Typing starts only after the dialog has placed its focus. A focus move during the typing
    // would send the remaining keys to field 1.
    await page.locator('#replyText2').pressSequentially('了解しました', { delay: 15 });
    const fifth = page.locator('#replyText5');
    // 21 letters are typed and the field keeps 20, so the final 'u' is dropped.
    await fifth.pressSequentially('abcdefghijklmnopqrstu', { delay: 5 });
    expect(await fifth.inputValue()).toBe('abcdefghijklmnopqrst');
    // Enter inside a field saves and closes the dialog, with no click on a button.
    await fifth.press('Enter');
    await page.locator('app-reply-setting').waitFor({ state: 'detached' });
    // Reads the ten settings in order; their keys count from 1, hence `i + 1`. A setting that was
    // not stored comes back as undefined and fails the comparison, so unused places must hold an
    // empty string. The texts typed into fields 2 and 5 are expected in places 1 and 2: gaps are
    // closed on saving.
    const stored = async () =>
      Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          return (await host().settings.getSetting(`MESSAGEBOARD_REPLY_TEXT${i + 1}`))?.value;
        }),
      );
    await expect
      .poll(stored)
      .toEqual(['了解しました', 'abcdefghijklmnopqrst', '', '', '', '', '', '', '', '']);

    await choosePlayers(page, ['Lobby']);
    await page.locator('#senderName').pressSequentially('A', { delay: 15 });
    await page.locator('textarea.message-field').pressSequentially('hi', { delay: 15 });
    await page.locator('.send-button').click();
    await expect.poll(() => servers()[0].uploadedPosts().length).toBe(1);
    // The eight empty templates are left out of the post, which offers just the two filled ones.
    expect(servers()[0].uploadedPosts()[0].replyTexts).toEqual([
      { text: '了解しました' },
      { text: 'abcdefghijklmnopqrst' },
    ]);
    await page.context().close();
  });

  it('attaches library photos within 5242880 bytes and sends their files', async () => {
    // The two sizes are 1000 and 5242880 - 999 = 5241881 bytes, together 5242881. Either photo
    // fits the limit alone, and the pair is over it by a single byte.
    const small = await seedPhoto('small <i>1</i>.png', 1000);
    await seedPhoto('big.png', 5242880 - 999);
    const page = await openBoard();
    const openSelection = async () => {
      await page.locator('.attach-photos').click();
      await page.getByRole('button', { name: '登録済の素材を添付' }).click();
      await page.locator('app-asset-select .asset-row').first().waitFor();
    };
    await openSelection();
    // This clicks the box and so toggles it: the first call for 'big.png' ticks it, the second one
    // unticks it again.
    const tick = (name: string) =>
      page
        .locator('app-asset-select .asset-row', { hasText: name })
        .locator('input[type=checkbox]')
        .click();
    await tick('small <i>1</i>.png');
    await tick('big.png');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('messageboard-asset-select.png') });
    await page.getByRole('button', { name: '添付' }).click();
    await expect.poll(() => alertText(page)).toBe('添付できる素材は5MB以内です。');
    // Closing the alert leaves the selection open with its ticks, so the choice can be corrected
    // in place instead of being started again.
    await page.locator('app-alert-dialog').getByRole('button', { name: '閉じる' }).click();
    await tick('big.png');
    await page.getByRole('button', { name: '添付', exact: true }).click();
    await expect
      .poll(() => page.locator('.attachment-name').allInnerTexts())
      .toEqual(['small <i>1</i>.png']);

    await choosePlayers(page, ['Lobby']);
    await page.locator('#senderName').pressSequentially('A', { delay: 15 });
    // The message field was left empty: an attachment is enough for a post to be sent, with
    // `message` as an empty string.
    await page.locator('.send-button').click();
    await expect.poll(() => servers()[0].requests('/upload').length).toBe(1);
    const [upload] = servers()[0].requests('/upload');
    // The data length of 1000 shows that the photo's own bytes travel with the post. The `message`
    // part is a plain field, so it has no file name, type or data.
    expect(upload.parts.map((p) => [p.name, p.filename, p.type, p.data?.length])).toEqual([
      ['images', 'small <i>1</i>.png', 'image/png', 1000],
      ['message', undefined, undefined, undefined],
    ]);
    expect(servers()[0].uploadedPosts()[0]).toMatchObject({
      message: '',
      attachments: [
        { name: 'small <i>1</i>.png', md5Sum: 'md5-small <i>1</i>.png', assetId: small.id },
      ],
    });
    // A successful send empties the form's attachments, so the next post does not carry them
    // again.
    await expect.poll(() => page.locator('.attachment-name').count()).toBe(0);
    // The list shows the first player's page, its picture loaded straight from that player.
    const { address, port } = servers()[0];
    await expect
      .poll(() => cards(page).locator('.picture img').getAttribute('src'))
      .toBe(`http://${address}:${port}/uploads/1-0.img`);
    await page.context().close();
  });

  it('imports picked photos, then offers them first in the selection, unticked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'msgboard-pick-'));
    const file = path.join(dir, 'fresh.png');
    // A real 40 x 30 image that can be decoded, unlike the padded signature `seedPhoto` writes,
    // because this file goes through the import itself.
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
      .png()
      .toFile(file);
    const report = path.join(dir, 'report.docx');
    // The text need not be a valid document, since the question is cancelled before the file is
    // imported.
    fs.writeFileSync(report, 'not really a document');
    const page = await openBoard();

    // An Office file first asks; "キャンセル" imports nothing and opens nothing more.
    await pickFiles(page, [report, file]);
    const question = page.locator('app-unsaved-changes');
    await expect.poll(() => question.innerText()).toContain('Office取り込み確認');
    await question.getByRole('button', { name: 'キャンセル' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.locator('app-asset-upload, app-pdf-upload, app-asset-select').count()).toBe(
      0,
    );

    // Without an Office file there is no question: the upload dialog opens directly, and finishing
    // it leads on to the selection.
    await pickFiles(page, [file]);
    const upload = page.locator('app-asset-upload');
    await upload.getByRole('button', { name: 'スタート' }).click();
    await upload.getByRole('button', { name: '完了' }).click();
    const first = page.locator('app-asset-select .asset-row').first();
    await expect.poll(() => first.locator('.col-filename').innerText()).toBe('fresh.png');
    // Importing a photo does not attach it; the user still has to tick it.
    expect(await first.locator('input[type=checkbox]').isChecked()).toBe(false);
    await page.context().close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
