/*
 * Counts how often a QR text reaches the encoder, first through the whole editor and then on
 * QrPictures alone. Both put an encoder that logs its texts behind the code under test and compare
 * that log, in order, with the texts expected. The editor tests wait for historySettled before
 * reading the log, so that history work still under way is counted too.
 */
import { TestBed } from '@angular/core/testing';
import { editorService, fakeQr, openStored } from '../../../../../testing/editor-fixtures';
import { QR_IMAGE_ENCODER, type ContentEditorService } from './content-editor.service';
import { QrPictures } from './qr-pictures';

/** The editor with an encoder that notes each text it encodes. */
function countingEditor(): { service: ContentEditorService; encoded: string[] } {
  const encoded: string[] = [];
  // The override has to come before editorService creates the service, as TestBed refuses
  // overrides once it has been instantiated.
  TestBed.overrideProvider(QR_IMAGE_ENCODER, {
    useValue: (text: string) => {
      encoded.push(text);
      return fakeQr(text);
    },
  });
  return { service: editorService().service, encoded };
}

describe('QR pictures of the editor', () => {
  it('takes a stored element picture as its text, through changes and undo', async () => {
    const { service, encoded } = countingEditor();
    openStored(service);
    const qr = service.getPages()[0].assetList[2];
    for (const x of [10, 20]) {
      await service.change((touch) => {
        touch(qr);
        qr.xPosition = x;
      });
    }
    service.restoreHistory(service.getBackHistory());
    await service.change(() => {
      service.getPages()[0].assetList[2].xPosition = 30;
    });
    await service.historySettled();
    expect(encoded).toEqual([]);
  });

  it('encodes a new text once however many entries follow', async () => {
    const { service, encoded } = countingEditor();
    openStored(service);
    const qr = service.getPages()[0].assetList[2];
    await service.change((touch) => {
      touch(qr);
      qr.src = 'https://example.org/new';
      qr.qrImage = '';
    });
    for (const x of [10, 20, 30]) {
      await service.change((touch) => {
        touch(qr);
        qr.xPosition = x;
      });
    }
    await service.historySettled();
    expect(encoded).toEqual(['https://example.org/new']);
  });
});

describe('QrPictures', () => {
  // With room for 3, the second and third "a" find the kept picture, so only a and b are encoded.
  // With room for 2, c pushes out a; asking for a again encodes it and pushes out b.
  it.each([
    ['a text asked again', ['a', 'a', 'b', 'a'], 3, ['a', 'b']],
    ['the oldest past the limit', ['a', 'b', 'c', 'a'], 2, ['a', 'b', 'c', 'a']],
  ])('encodes %s as kept', async (_name, asks, limit, expected) => {
    const encoded: string[] = [];
    const pictures = new QrPictures((text) => {
      encoded.push(text);
      return fakeQr(text);
    }, limit);
    for (const text of asks) await pictures.picture(text);
    expect(encoded).toEqual(expected);
  });

  it('keeps no failure: a text that could not be encoded is tried again', async () => {
    let calls = 0;
    // Fails on the first call only, so the second ask can succeed only if the rejected promise was
    // dropped from the map.
    const pictures = new QrPictures(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('too long')) : Promise.resolve('png');
    });
    await expect(pictures.picture('x')).rejects.toThrow('too long');
    await expect(pictures.picture('x')).resolves.toBe('png');
  });
});
