/*
 * Pins the exact JSON text that the payload builders yield for a given content size. Comparing
 * strings instead of parsed objects also fixes the member order, and would reveal an extra member,
 * such as a src on a text tile.
 */
import { slideshowPayload, textPayload, webPayload } from './palette-payload';

const FULL_HD = { width: 1920, height: 1080 };

describe('palette payloads', () => {
  it.each([
    ['text', '{"assetType":"text","width":950,"height":300}'],
    ['textV', '{"assetType":"textV","width":300,"height":950}'],
    ['scrollText', '{"assetType":"scrollText","width":1920,"height":100}'],
    ['scrollTextV', '{"assetType":"scrollTextV","width":100,"height":1080}'],
    ['display_date', '{"assetType":"display_date","width":400,"height":100}'],
    ['display_time', '{"assetType":"display_time","width":200,"height":100}'],
    ['count_date', '{"assetType":"count_date","width":180,"height":100}'],
    ['unknown', '{"assetType":"unknown","width":300,"height":100}'],
  ])('the text tile %s drags %s', (type, json) => {
    // The 'unknown' row takes the fallback of 300 by 100. A ticker takes one side from the
    // content: scrollText gets the width 1920, scrollTextV the height 1080.
    expect(JSON.stringify(textPayload(type, FULL_HD))).toBe(json);
  });

  it.each([
    ['web', FULL_HD, '{"assetType":"web","width":1920,"height":1080,"src":"about:blank"}'],
    ['qr', FULL_HD, '{"assetType":"qr","width":100,"height":100,"src":""}'],
    ['qr', { width: 800, height: 600 }, '{"assetType":"qr","width":100,"height":100,"src":""}'],
    ['other', FULL_HD, '{"assetType":"other","width":100,"height":100,"src":""}'],
  ])('the web tile %s drags on %j %s', (type, size, json) => {
    // The two qr rows differ only in content size, which shows that the size counts for 'web'
    // alone.
    expect(JSON.stringify(webPayload(type, size))).toBe(json);
  });

  it('the slideshow covers the content it is dragged onto', () => {
    expect(JSON.stringify(slideshowPayload({ width: 800, height: 600 }))).toBe(
      '{"assetType":"slideshow","width":800,"height":600}',
    );
  });
});
