/*
 * Checks how plain data becomes editor models: assetFromData and pageFromData must copy listed
 * members after a type check, leave the rest behind, and throw on a bad one. Each case feeds one
 * literal through a builder and inspects the model or the error, with no state changed between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { assetFromData, pageFromData } from './element-data';

/**
 * Exactly the six required members, so each refusal case below spoils a single thing.
 */
const element = { assetType: 'text', xPosition: 1, yPosition: 2, width: 3, height: 4, zIndex: 1 };

describe('models from plain data', () => {
  it('takes the known members only, and the state as held (no drop defaults)', () => {
    const text = JSON.stringify({
      ...element,
      src: 'Hi',
      linkType: 'page',
      link: 2,
      selected: true,
      onclick: 'alert(1)',
      baseAsset: { id: 5, fileUrl: 'x', extra: 1 },
    });
    // As the bridge parses it: "__proto__" arrives as an own member.
    const data: unknown = JSON.parse(text.replace(/}$/, ',"__proto__":{"polluted":true}}'));
    // Nothing is polluted because the copy walks the member lists, not the keys of the data.
    const asset = assetFromData(data);
    expect(asset).toMatchObject({ src: 'Hi', linkType: 'page', link: 2, baseAsset: { id: 5 } });
    // toMatchObject tolerates extra members, so this exact comparison is what proves fileUrl and
    // extra were dropped.
    expect(asset.baseAsset).toEqual({ id: 5 });
    // The selection is the editor's mark, never data's.
    expect([asset.selected, 'onclick' in asset, 'polluted' in asset]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('gives a date element without codes the codes a stored row reads back as', () => {
    expect(assetFromData({ ...element, assetType: 'display_date' })).toMatchObject({
      dateFormat: '1',
      weekFormat: '1',
    });
  });

  // A member held as undefined counts as missing. Numbers are not converted from text, except
  // board settings, where '3' would pass and 'x' does not.
  it.each<[string, unknown]>([
    ['an unknown type', { ...element, assetType: 'script' }],
    ['a width as text', { ...element, width: '3' }],
    ['a missing zIndex', { ...element, zIndex: undefined }],
    ['a flag as number', { ...element, webRequireLogin: 1 }],
    ['an asset without a stored id', { ...element, baseAsset: { id: 0 } }],
    ['a slide of an unknown type', { ...element, slideItems: [{ assetType: 'qr', duration: 5 }] }],
    ['a board setting that is no number', { ...element, messageboardItem: { pageCount: 'x' } }],
  ])('refuses %s', (_, data) => {
    expect(() => assetFromData(data)).toThrow(
      expect.objectContaining({ code: 'MODEL_ERR_BAD_ELEMENT_DATA' }),
    );
  });

  it('keeps a page as held, without the defaults of a new page', () => {
    // transitionType is cleared before the copy, so a value left out stays undefined, while the
    // empty actionType is kept.
    const page = pageFromData({ bgColor: '#000000', actionType: '', assetList: [element] });
    expect(page).toMatchObject({ bgColor: '#000000', actionType: '', transitionType: undefined });
    expect(page.assetList).toHaveLength(1);
    expect(() => pageFromData({ bgColor: '#fff' })).toThrow(/assetList/);
  });
});
