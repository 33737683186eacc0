/*
 * Compares the Japanese and English translation tables with each other and with the keys named in
 * the console's sources, reading the files straight from disk without a browser or host. Nested
 * tables are flattened to dotted keys, the form in which the code names them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = path.resolve(__dirname, '../../app/src');
type Table = { [key: string]: string | Table };

function load(lang: string): Table {
  return JSON.parse(fs.readFileSync(path.join(APP, `assets/i18n/${lang}.json`), 'utf8')) as Table;
}

/**
 * Flattens depth first: { PAGES: { HOME: { DASHBOARD: 'x' } } } gives ['PAGES.HOME.DASHBOARD']. An
 * empty inner table adds no key.
 */
function keys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keys(value, `${prefix}${name}.`),
  );
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [full] : [];
  });
}

describe('translation tables', () => {
  const ja = keys(load('ja'));

  it('has the same keys in English as in Japanese', () => {
    expect(keys(load('en')).sort()).toEqual([...ja].sort());
  });

  it('holds every key that the console names in its code and templates', () => {
    const used = new Set<string>();
    for (const file of sources(path.join(APP, 'app'))) {
      // Finds keys written out whole in single quotes; one assembled at run time is not seen.
      for (const match of fs
        .readFileSync(file, 'utf8')
        .matchAll(/'((?:PAGES|ERROR_MESSAGE)\.[A-Z0-9_.]+)'/g)) {
        used.add(match[1]);
      }
    }
    // Guards the next check, which would pass on an empty set if the scan found nothing.
    expect(used.size).toBeGreaterThan(40);
    expect([...used].filter((key) => !ja.includes(key))).toEqual([]);
  });

  it.each([
    ['PAGES.CONFIRM_UNSAVED_CHANGES', '終了を確認'],
    ['PAGES.UNSAVED_CHANGES', '保存されていません。移動してもよろしいですか？'],
    ['PAGES.HOME.DASHBOARD', 'ダッシュボード'],
    [
      'PAGES.TIMETABLE.OVERLAPPING_SCHEDULE_MESSAGE',
      '他のコンテンツと重ならないように時間帯を入力してください。',
    ],
    ['ERROR_MESSAGE.TAG_NAME_EXISTS', 'タグ名は既に存在します。'],
  ])('%s reads %s', (key, text) => {
    const value = key
      .split('.')
      .reduce<string | Table>((node, part) => (node as Table)[part], load('ja'));
    expect(value).toBe(text);
  });
});
