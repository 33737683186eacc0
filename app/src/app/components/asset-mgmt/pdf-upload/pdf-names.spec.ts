/*
 * Checks the naming and scaling rules of page images with tables of literal inputs and results,
 * calling the pure functions directly without any Angular set-up.
 */
import { describe, expect, it } from 'vitest';
import { getBasename, getDisplayname, getFilename, getRenderScale } from './pdf-names';

describe('page image names', () => {
  it.each([
    ['Report.pdf', 'Report'],
    ['a.b.pdf', 'a.b'],
    ['noext', 'noext'],
    ['ends.', 'ends.'],
    ['.hidden', ''],
    ['dir.v2/file', 'dir.v2/file'],
    ['Price list 2.5', 'Price list 2'],
  ])('the base name of %s is %j', (name, base) => {
    expect(getBasename(name)).toBe(base);
  });

  it.each([
    ['Flyer.pdf', 1, 1, 'Flyer.jpg'],
    ['Report.pdf', 1, 12, 'Report_p.01.jpg'],
    ['Report.pdf', 9, 12, 'Report_p.09.jpg'],
    ['Report.pdf', 10, 12, 'Report_p.10.jpg'],
    ['Report.pdf', 100, 100, 'Report_p.100.jpg'],
    ['Deck.pptx', 2, 8, 'Deck_p.02.jpg'],
  ])('page of %s %i of %i is named %s', (name, page, count, expected) => {
    expect(getFilename(name, page, count)).toBe(expected);
  });

  // Typed text goes through the same extension cut as a file name, so "Price list 2.5" loses ".5"
  // before the page number is added.
  it.each([
    ['Spring sale', 1, 1, 'Spring sale'],
    ['Lunch', 5, 8, 'Lunch_p.05'],
    ['Price list 2.5', 2, 3, 'Price list 2_p.02'],
  ])('typed %s for page %i of %i gives %s', (typed, page, count, expected) => {
    expect(getDisplayname(typed, page, count)).toBe(expected);
  });
});

describe('render scale', () => {
  // A page of 480 x 960 has the factors 4 and 2, and the smaller wins, so the longer side ends at
  // 1920. A page of 100 x 200 could grow 9.6 times but stops at 4.
  it.each([
    [480, 960, 2],
    [100, 200, 4],
    [400, 300, 4],
    [1920, 1080, 1],
    [2400, 1200, 1],
    [1000, 3000, 1],
    [595, 842, 1920 / 842],
  ])('a page of %i x %i is drawn at %d', (width, height, scale) => {
    expect(getRenderScale({ width, height })).toBeCloseTo(scale, 10);
  });
});
