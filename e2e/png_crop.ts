// Cuts a rectangle out of a PNG screenshot. WebKitWebDriver's element screenshots of elements
// inside a frame come out partly black, so element shots are cut from a whole-window shot.
import { deflateSync, inflateSync } from "node:zlib";

/** A rectangle in the image's pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The PNG is of a kind the cutter does not read (only 8-bit RGB and RGBA, not interlaced). */
export class UnsupportedPngError extends Error {
  override readonly name = "UnsupportedPngError";
  constructor(readonly reason: string) {
    super(`cannot crop this PNG: ${reason}`);
  }
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new UnsupportedPngError("not a PNG");
  const chunks: Chunk[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    chunks.push({ type, data: png.subarray(offset + 8, offset + 8 + length) });
    offset += 12 + length;
  }
  return chunks;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The raw pixel rows, with each row's filter undone. */
function unfilter(data: Buffer, width: number, height: number, channels: number): Buffer[] {
  const stride = width * channels;
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = data[start];
    const row = Buffer.from(data.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? (row[i - channels] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= channels ? (previous[i - channels] ?? 0) : 0;
      const value = row[i] ?? 0;
      if (filter === 1) row[i] = value + left;
      else if (filter === 2) row[i] = value + up;
      else if (filter === 3) row[i] = value + ((left + up) >> 1);
      else if (filter === 4) row[i] = value + paeth(left, up, upLeft);
    }
    rows.push(row);
    previous = row;
  }
  return rows;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** The part of `png` inside `rect` (clipped to the image), as a new PNG. */
export function cropPng(png: Buffer, rect: Rect): Buffer {
  const chunks = readChunks(png);
  const header = chunks.find((entry) => entry.type === "IHDR")?.data;
  if (header === undefined) throw new UnsupportedPngError("no header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
    throw new UnsupportedPngError(`depth ${depth}, colour type ${colour}, interlace ${interlace}`);
  }
  const channels = colour === 6 ? 4 : 3;
  const data = inflateSync(
    Buffer.concat(chunks.filter((entry) => entry.type === "IDAT").map((entry) => entry.data)),
  );
  const rows = unfilter(data, width, height, channels);
  const x = Math.max(0, Math.round(rect.x));
  const y = Math.max(0, Math.round(rect.y));
  const right = Math.min(width, Math.round(rect.x + rect.width));
  const bottom = Math.min(height, Math.round(rect.y + rect.height));
  const cut = rows
    .slice(y, bottom)
    .map((row) => Buffer.concat([Buffer.from([0]), row.subarray(x * channels, right * channels)]));
  const newHeader = Buffer.from(header);
  newHeader.writeUInt32BE(right - x, 0);
  newHeader.writeUInt32BE(bottom - y, 4);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", newHeader),
    chunk("IDAT", deflateSync(Buffer.concat(cut))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
