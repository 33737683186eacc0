import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { openTestDatabase } from './temp-database';

const T = '2024-05-01 09:05:07';

/**
 * A few rows of the records that a restore brings back, one or two of each kind, as the console
 * stores them: the assets name the files of the data root's fixture (photos/1, videos/2), which
 * a started console would otherwise remove as folders that no record names.
 */
const SEED = `
INSERT INTO "content" ("id", "name", "width", "height", "createdAt", "updatedAt")
  VALUES (1, 'ロビー', 1920, 1080, '${T}', '${T}'), (2, 'menu', 1080, 1920, '${T}', '${T}');
INSERT INTO "asset" ("id", "filename", "description", "assetType", "height", "width", "fileUrl",
  "thumbnailUrl", "createdAt", "updatedAt")
  VALUES (1, '写真 1.jpg', '', 'photo', 1080, 1920, 'photos/1/写真 1.jpg', 'photos/1/thumb.jpg',
    '${T}', '${T}'),
    (2, 'movie.mp4', '', 'video', 1080, 1920, 'videos/2/movie.mp4', 'videos/2/thumbnail.jpg',
    '${T}', '${T}');
INSERT INTO "page" ("id", "number", "bgColor", "createdAt", "contentId")
  VALUES (1, 1, '#ffffff', '${T}', 1);
INSERT INTO "page_asset" ("id", "type", "x", "y", "z", "width", "height", "value", "createdAt",
  "pageId", "assetId")
  VALUES (1, 'photo', 0, 0, 1, 1920, 1080, 'photos/1/写真 1.jpg', '${T}', 1, 1),
    (2, 'text', 10.5, 20, 2, 400, 100, '<p>ようこそ</p>', '${T}', 1, NULL);
INSERT INTO "tag" ("id", "name", "createdAt", "updatedAt") VALUES (1, '1F', '${T}', '${T}');
INSERT INTO "device" ("id", "name", "serialNumber", "ipAddress", "createdAt", "updatedAt")
  VALUES (1, 'player 1', 'SN1', '127.0.0.2', '${T}', '${T}');
INSERT INTO "tag_device" ("deviceId", "tagId") VALUES (1, 1);
`;

/**
 * A console database as the console's migrations make it, with a few records in it and the
 * given settings: what a backup of a working console holds.
 */
export async function makeConsoleDatabase(
  dbPath: string,
  settings: Record<string, string | null> = {},
): Promise<void> {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const dataSource = await openTestDatabase({ dbPath });
  await dataSource.destroy();
  const db = new Database(dbPath);
  try {
    db.exec(SEED);
    const insert = db.prepare(
      'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
    );
    for (const [key, value] of Object.entries(settings)) insert.run(key, value, T, T);
  } finally {
    db.close();
  }
}

/** The number of rows of every table, and what SQLite's integrity check says of the file. */
export function databaseState(dbPath: string): {
  rows: Record<string, number>;
  integrity: string;
} {
  // Not read-only: the last connection of a journaled file removes the journal's files it made.
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    const tables = db
      .prepare(`SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' ORDER BY "name"`)
      .pluck()
      .all() as string[];
    const rows = Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get() as number]),
    );
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    return { rows, integrity };
  } finally {
    db.close();
  }
}
