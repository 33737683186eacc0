/**
 * Small player software files made by hand: an APK (a zip holding a binary AndroidManifest.xml
 * with a root element and its attributes) and a Windows executable with a version resource.
 */
import * as fs from 'node:fs';
import { resEdit } from './resedit-loader';
import { writeZip } from './zip-writer';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function chunk(type: number, headerSize: number, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt16LE(type, 0);
  head.writeUInt16LE(headerSize, 2);
  head.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([head, body]);
}

/** A UTF-8 string pool: each string as its length, byte length, bytes and a zero. */
function stringPool(strings: string[]): Buffer {
  const offsets: number[] = [];
  const data: Buffer[] = [];
  let at = 0;
  for (const text of strings) {
    const bytes = Buffer.from(text, 'utf8');
    if (bytes.length > 127) throw new Error('fixture strings stay short');
    offsets.push(at);
    const one = Buffer.concat([Buffer.from([text.length, bytes.length]), bytes, Buffer.from([0])]);
    data.push(one);
    at += one.length;
  }
  let body = Buffer.concat(data);
  body = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
  const header = Buffer.alloc(20);
  header.writeUInt32LE(strings.length, 0);
  header.writeUInt32LE(0, 4); // styles
  header.writeUInt32LE(0x100, 8); // UTF-8
  header.writeUInt32LE(28 + 4 * strings.length, 12); // strings start, from the chunk's start
  header.writeUInt32LE(0, 16);
  const table = Buffer.alloc(4 * strings.length);
  offsets.forEach((o, i) => table.writeUInt32LE(o, 4 * i));
  return chunk(0x0001, 28, Buffer.concat([header, table, body]));
}

/** The binary form of `<manifest android:versionName=… package=…/>`. */
export function binaryManifest(attributes: Record<string, string>): Buffer {
  // Index 0 is never read as a value or namespace, so it holds the element's name.
  const strings = ['manifest', ANDROID_NS, 'android'];
  const index = (text: string) => {
    if (!strings.includes(text)) strings.push(text);
    return strings.indexOf(text);
  };
  const attrs = Object.entries(attributes).map(([name, value]) => {
    const a = Buffer.alloc(20);
    a.writeInt32LE(name === 'package' ? -1 : index(ANDROID_NS), 0);
    a.writeInt32LE(index(name), 4);
    a.writeInt32LE(index(value), 8);
    a.writeUInt16LE(8, 12); // typed value: size
    a.writeUInt8(0, 14);
    a.writeUInt8(0x03, 15); // a string
    a.writeInt32LE(index(value), 16);
    return a;
  });
  const start = Buffer.alloc(28);
  start.writeUInt32LE(1, 0); // line
  start.writeInt32LE(-1, 4); // comment
  start.writeInt32LE(-1, 8); // no namespace
  start.writeInt32LE(0, 12); // "manifest"
  start.writeUInt16LE(20, 16);
  start.writeUInt16LE(20, 18);
  start.writeUInt16LE(attrs.length, 20);
  const end = Buffer.alloc(16);
  end.writeUInt32LE(1, 0);
  end.writeInt32LE(-1, 4);
  end.writeInt32LE(-1, 8);
  end.writeInt32LE(0, 12);
  const elementStart = chunk(0x0102, 16, Buffer.concat([start, ...attrs]));
  const elementEnd = chunk(0x0103, 16, end);
  const pool = stringPool(strings);
  return chunk(0x0003, 8, Buffer.concat([pool, elementStart, elementEnd]));
}

/** Writes an APK whose manifest names the package and version name. */
export function writeApk(file: string, packageName: string, versionName: string): Buffer {
  writeZip(file, [
    { name: 'AndroidManifest.xml', bytes: binaryManifest({ versionName, package: packageName }) },
    { name: 'classes.dex', data: 'dex\n035' },
  ]);
  return fs.readFileSync(file);
}

/** Writes an empty Windows executable whose version resource holds `strings` (Japanese). */
export function writeExe(file: string, strings: Record<string, string>): Buffer {
  const { NtExecutable, NtExecutableResource, Resource } = resEdit();
  const exe = NtExecutable.createEmpty();
  const resources = NtExecutableResource.from(exe);
  const info = Resource.VersionInfo.createEmpty();
  info.setStringValues({ lang: 1041, codepage: 1200 }, strings);
  info.outputToResourceEntries(resources.entries);
  resources.outputResource(exe);
  const bytes = Buffer.from(exe.generate());
  fs.writeFileSync(file, bytes);
  return bytes;
}

/**
 * Writes a zip of the one deflated entry AndroidManifest.xml, whose directory states
 * `declaredSize` (by default its true size) as the inflated size.
 */
export function writeDeflatedApk(file: string, manifest: Buffer, declaredSize = manifest.length) {
  writeZip(file, [{ name: 'AndroidManifest.xml', bytes: manifest, deflate: true, declaredSize }]);
}
