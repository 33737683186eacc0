// The version resource of a Windows executable, found through its headers and resource
// directory with small reads at their offsets: an installer is far too large to read whole.
import * as fs from 'node:fs';
import { MalformedPackageError, readRange, within } from './file-ranges';

const RT_VERSION = 16;
const RESOURCE_DIRECTORY = 2;
/** Where the PE header may start; linkers put it within the first few hundred bytes. */
const MAX_HEADER_OFFSET = 64 * 1024;
/** A version resource states its length in 16 bits. */
const MAX_VERSION_BYTES = 0xffff;

interface Section {
  address: number;
  rawOffset: number;
  rawSize: number;
}

class PeFile {
  private constructor(
    private readonly handle: fs.promises.FileHandle,
    private readonly sections: Section[],
    /** Address and size of the resource directory. */
    readonly resources: { address: number; size: number },
  ) {}

  static async open(handle: fs.promises.FileHandle): Promise<PeFile> {
    const dos = await readRange(handle, 0, 64);
    if (dos.toString('latin1', 0, 2) !== 'MZ') throw new MalformedPackageError('no MZ header');
    const pe = within(dos.readUInt32LE(0x3c), MAX_HEADER_OFFSET, 'a header offset');
    const coff = await readRange(handle, pe, 24);
    if (coff.readUInt32LE(0) !== 0x00004550) throw new MalformedPackageError('no PE header');
    const sectionCount = within(coff.readUInt16LE(6), 96, 'a section table');
    const optionalSize = coff.readUInt16LE(20);
    const optional = await readRange(handle, pe + 24, optionalSize);
    const magic = optionalSize >= 2 ? optional.readUInt16LE(0) : 0;
    const dirs = magic === 0x10b ? 96 : magic === 0x20b ? 112 : -1;
    if (dirs < 0) throw new MalformedPackageError('no optional header');
    const dirCount = optional.readUInt32LE(dirs - 4);
    const entry = dirs + RESOURCE_DIRECTORY * 8;
    if (dirCount <= RESOURCE_DIRECTORY || entry + 8 > optionalSize) {
      throw new MalformedPackageError('no resource directory');
    }
    const table = await readRange(handle, pe + 24 + optionalSize, sectionCount * 40);
    const sections = Array.from({ length: sectionCount }, (_, i) => ({
      address: table.readUInt32LE(i * 40 + 12),
      rawSize: table.readUInt32LE(i * 40 + 16),
      rawOffset: table.readUInt32LE(i * 40 + 20),
    }));
    const resources = {
      address: optional.readUInt32LE(entry),
      size: optional.readUInt32LE(entry + 4),
    };
    return new PeFile(handle, sections, resources);
  }

  /** `length` bytes at a virtual address, all inside one section's stored bytes. */
  read(address: number, length: number): Promise<Buffer> {
    const section = this.sections.find(
      (s) => address >= s.address && address + length <= s.address + s.rawSize,
    );
    if (!section) throw new MalformedPackageError('an address outside the file');
    return readRange(this.handle, section.rawOffset + address - section.address, length);
  }

  /** The entries of a resource directory at `offset` from the directory's start. */
  async directory(offset: number): Promise<{ id: number; named: boolean; target: number }[]> {
    const head = await this.read(this.resources.address + offset, 16);
    const count = head.readUInt16LE(12) + head.readUInt16LE(14);
    const list = await this.read(this.resources.address + offset + 16, count * 8);
    return Array.from({ length: count }, (_, i) => {
      const name = list.readUInt32LE(i * 8);
      return {
        id: name & 0x7fffffff,
        named: name >>> 31 === 1,
        target: list.readUInt32LE(i * 8 + 4),
      };
    });
  }
}

const subdirectory = (target: number) => {
  if (target >>> 31 !== 1) throw new MalformedPackageError('a resource without its directory');
  return target & 0x7fffffff;
};

/** The bytes of the first version resource; rejects for no executable or none. */
export async function readVersionResource(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const pe = await PeFile.open(handle);
    const types = await pe.directory(0);
    const type = types.find((t) => !t.named && t.id === RT_VERSION);
    if (!type) throw new MalformedPackageError('no version resource');
    const [name] = await pe.directory(subdirectory(type.target));
    if (!name) throw new MalformedPackageError('no version resource');
    const [language] = await pe.directory(subdirectory(name.target));
    if (!language || language.target >>> 31 === 1) {
      throw new MalformedPackageError('no version resource');
    }
    const data = await pe.read(pe.resources.address + language.target, 16);
    const size = within(data.readUInt32LE(4), MAX_VERSION_BYTES, 'a version resource');
    return await pe.read(data.readUInt32LE(0), size);
  } finally {
    await handle.close();
  }
}
