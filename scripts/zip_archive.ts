// A zip archive written the same, byte for byte, from the same files: entries in the order
// given, one fixed time stamp, no extra fields. Readers check each entry's CRC-32.
import { crc32, deflateRawSync } from "node:zlib";

/** One file of an archive: its path inside it ("/" between folders) and its bytes. */
export interface ZipEntry {
  readonly path: string;
  readonly data: Uint8Array;
}

// 1980-01-01 00:00, the first moment a zip's DOS time stamp can hold.
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
// Made by Unix (3) in zip 2.0, so that unzip gives the files the mode rw-r--r--.
const MADE_BY = (3 << 8) | 20;
const NEEDED = 20;
const UTF8_NAMES = 0x0800;
const REGULAR_FILE = 0o100644;
const STORED = 0;
const DEFLATED = 8;

interface Written {
  readonly name: Buffer;
  readonly method: number;
  readonly crc: number;
  readonly stored: Buffer;
  readonly size: number;
  readonly offset: number;
}

function localHeader(entry: Written): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(NEEDED, 4);
  header.writeUInt16LE(UTF8_NAMES, 6);
  header.writeUInt16LE(entry.method, 8);
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  header.writeUInt32LE(entry.crc, 14);
  header.writeUInt32LE(entry.stored.length, 18);
  header.writeUInt32LE(entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(0, 28);
  return header;
}

function centralHeader(entry: Written): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(MADE_BY, 4);
  header.writeUInt16LE(NEEDED, 6);
  header.writeUInt16LE(UTF8_NAMES, 8);
  header.writeUInt16LE(entry.method, 10);
  header.writeUInt16LE(DOS_TIME, 12);
  header.writeUInt16LE(DOS_DATE, 14);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.stored.length, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  // Extra field, comment, disk number and internal attributes stay 0.
  header.writeUInt32LE((REGULAR_FILE << 16) >>> 0, 38);
  header.writeUInt32LE(entry.offset, 42);
  return header;
}

function endOfCentralDirectory(count: number, size: number, offset: number): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return end;
}

/**
 * The zip archive of `entries`, in their order. Each is deflated at the highest level, or stored
 * where that would not make it smaller (the PNG images). No zip64: for fewer than 65,535 files
 * under 4 GiB, which a screen module's build is.
 */
export function zipArchive(entries: readonly ZipEntry[]): Buffer {
  const parts: Buffer[] = [];
  const written: Written[] = [];
  let offset = 0;
  for (const { path, data } of entries) {
    const deflated = deflateRawSync(data, { level: 9 });
    const smaller = deflated.length < data.length;
    const entry: Written = {
      name: Buffer.from(path, "utf8"),
      method: smaller ? DEFLATED : STORED,
      crc: crc32(data),
      stored: smaller ? deflated : Buffer.from(data),
      size: data.length,
      offset,
    };
    const header = localHeader(entry);
    parts.push(header, entry.name, entry.stored);
    offset += header.length + entry.name.length + entry.stored.length;
    written.push(entry);
  }
  const directory = written.flatMap((entry) => [centralHeader(entry), entry.name]);
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  return Buffer.concat([
    ...parts,
    ...directory,
    endOfCentralDirectory(written.length, directorySize, offset),
  ]);
}
