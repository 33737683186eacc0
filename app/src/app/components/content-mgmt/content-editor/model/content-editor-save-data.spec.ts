/*
 * Checks both directions of a save: which parts of the content are sent, and which parts of the
 * stored record are taken back into it. The same draft serves both cases and is built anew for
 * each, because takeStored writes into the object it is given.
 */
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { Page } from '../../../../../../../common/models/element/page';
import type { ContentRecord } from '../../../../../../../common/models/records';
import { saveInput, takeStored } from './content-editor-save-data';

/**
 * Has updatedAt, thumbUrl and pages besides the fields that are sent, so the first case can show
 * that they are left out of the content.
 */
const draft = (): ContentDraft => ({
  id: 3,
  name: 'Entrance',
  width: '1080',
  height: '1920',
  use_remocon: '0',
  favorite: 1,
  createdAt: '2026-01-02 03:04:05',
  updatedAt: '2026-01-02 03:04:05',
  thumbUrl: 'old.png',
  pages: [{ number: 1, bgColor: '#000000' }],
});

describe('the save data', () => {
  it("sends the content's own fields, the editor's pages and the thumbnail", () => {
    const pages = [new Page()];
    const input = saveInput(draft(), pages, 'data:image/png;base64,AA');
    expect(input).toEqual({
      content: {
        id: 3,
        name: 'Entrance',
        width: '1080',
        height: '1920',
        use_remocon: '0',
        createdAt: '2026-01-02 03:04:05',
        favorite: 1,
      },
      pages,
      thumbData: 'data:image/png;base64,AA',
    });
  });

  it('takes the id, stamps, thumbnail and page records of the committed save', () => {
    const content = draft();
    // Each value differs from the draft's, so a field that was not taken over shows up. The name
    // differs too, but must stay as the editor has it.
    const stored = {
      id: 12,
      name: 'ignored',
      createdAt: '2026-05-06 07:08:09',
      updatedAt: '2026-05-06 07:08:10',
      favorite: 0,
      thumbUrl: 'new.png',
      pages: [
        {
          id: 40,
          number: 1,
          bgColor: '#ffffff',
          createdAt: '2026-05-06 07:08:09',
        },
      ],
    } as ContentRecord;
    takeStored(content, stored);
    expect(content).toMatchObject({
      id: 12,
      name: 'Entrance',
      createdAt: '2026-05-06 07:08:09',
      updatedAt: '2026-05-06 07:08:10',
      favorite: 0,
      thumbUrl: 'new.png',
      pages: stored.pages,
    });
  });
});
