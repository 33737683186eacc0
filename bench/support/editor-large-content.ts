// Contents for the editor benchmark as people make them: texts of about 30 characters that wrap
// in their boxes, on two lines, with a styled run; and a page of every kind of element, whose
// photos and videos are files of the host's library.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Database } from 'better-sqlite3';
import sharp from 'sharp';
import type { ElementData } from '../../common/host-api/data';

/** Distinct photos and videos of the library that the mixed page shows. */
export const MEDIA = { photos: 40, videos: 10 };
const T = '2026-01-01 00:00:00';

const look = {
  textColor: 'rgb(0, 0, 0)',
  textBgColor: 'rgba(255, 255, 255, 0)',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '12px',
  fontFamily: '"Noto Sans"',
  textHAlign: 'left',
  textVAlign: 'top',
};

/** A text's own markup and its alignment; the save writes the outer block around it. */
interface TextForm {
  src: string;
  textHAlign: string;
  textVAlign: string;
}

/**
 * Three forms in turn: one wrapping line, two lines, a line with an underlined run (the run
 * the text model keeps: it drops spans, and a div of its own is a line of its own).
 */
function textForm(id: string, i: number): TextForm {
  switch (i % 3) {
    case 0:
      return { src: `Shelf ${id} opens at nine today`, textHAlign: 'left', textVAlign: 'top' };
    case 1:
      return {
        src: `Shelf ${id} opens<br>at nine today`,
        textHAlign: 'center',
        textVAlign: 'middle',
      };
    default:
      return {
        src: `Shelf ${id} <u>opens</u> at nine today`,
        textHAlign: 'left',
        textVAlign: 'top',
      };
  }
}

export interface Cell {
  xPosition: number;
  yPosition: number;
  width: number;
  height: number;
  zIndex: number;
}

/** `count` boxes in a grid over the whole page, in z order. */
export function grid(count: number): Cell[] {
  const columns = Math.ceil(Math.sqrt(count * (16 / 9)));
  const rows = Math.ceil(count / columns);
  const w = 100 / columns;
  const h = 100 / rows;
  return Array.from({ length: count }, (_, i) => ({
    xPosition: (i % columns) * w,
    yPosition: Math.floor(i / columns) * h,
    width: w,
    height: h,
    zIndex: i + 1,
  }));
}

export function textAt(cell: Cell, id: string, i: number): ElementData {
  return { ...look, ...cell, ...textForm(id, i), assetType: 'text', linkType: 'none' };
}

const photoId = (i: number) => 1 + (i % MEDIA.photos);
const videoId = (i: number) => MEDIA.photos + 1 + (i % MEDIA.videos);
const photoUrl = (id: number) => `photos/${id}/original.jpg`;
const videoUrl = (id: number) => `videos/${id}/original.mp4`;

/** Photos, videos, slideshows, QR codes, clocks and texts in turn. */
export function mixedAt(cell: Cell, id: string, i: number): ElementData {
  const k = Math.floor(i / 6);
  switch (i % 6) {
    case 0:
      return {
        ...cell,
        assetType: 'photo',
        src: photoUrl(photoId(k)),
        baseAsset: { id: photoId(k) },
      };
    case 1:
      return {
        ...cell,
        assetType: 'video',
        src: videoUrl(videoId(k)),
        baseAsset: { id: videoId(k) },
      };
    case 2:
      return {
        ...cell,
        assetType: 'slideshow',
        isManualSlide: false,
        slideItems: [
          {
            assetType: 'photo',
            srcUrl: photoUrl(photoId(k + 7)),
            baseAsset: { id: photoId(k + 7) },
            duration: 5,
          },
          {
            assetType: 'video',
            srcUrl: videoUrl(videoId(k)),
            baseAsset: { id: videoId(k) },
            duration: 5,
          },
        ],
      };
    case 3:
      return { ...cell, assetType: 'qr', src: `https://pinvora.example/shelf/${id}` };
    case 4:
      return { ...look, ...cell, assetType: 'display_time', timeFormat: '5' };
    default:
      return textAt(cell, id, k);
  }
}

async function writePicture(file: string, width: number, height: number, seed: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 40 + (seed % 150), sigma: 30 },
    },
  })
    .jpeg({ quality: 80 })
    .toFile(file);
}

/** The files of the library's photos and videos below the host's `assetsRoot`. */
export async function writeMediaFiles(assetsRoot: string): Promise<void> {
  for (let id = 1; id <= MEDIA.photos; id++) {
    await writePicture(path.join(assetsRoot, photoUrl(id)), 1920, 1080, id);
    await writePicture(path.join(assetsRoot, `photos/${id}/thumbnail.jpg`), 320, 180, id);
  }
  for (let id = MEDIA.photos + 1; id <= MEDIA.photos + MEDIA.videos; id++) {
    await writePicture(path.join(assetsRoot, `videos/${id}/thumbnail.jpg`), 1920, 1080, id);
  }
}

/** The library's rows of those files, written while no host runs. */
export function seedMediaRows(db: Database): void {
  const asset = db.prepare(
    'INSERT INTO "asset" ("id", "filename", "description", "assetType", "height", "width", ' +
      '"fileUrl", "thumbnailUrl", "createdAt", "updatedAt", "md5Sum", "displayname", "datasize") ' +
      "VALUES (?, ?, '', ?, 1080, 1920, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (let id = 1; id <= MEDIA.photos + MEDIA.videos; id++) {
    const type = id <= MEDIA.photos ? 'photo' : 'video';
    const file = type === 'photo' ? photoUrl(id) : videoUrl(id);
    const name = path.basename(path.dirname(file)) + path.extname(file);
    const thumb = `${type}s/${id}/thumbnail.jpg`;
    asset.run(id, name, type, file, thumb, T, T, id.toString(16).padStart(32, '0'), name, 1e6);
  }
}
