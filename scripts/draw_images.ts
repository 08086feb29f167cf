/**
 * Draws the module's asset images into src/images/ at 3x resolution.
 *
 * Each icon is a union of simple shapes given as signed distance functions; a pixel's
 * coverage is how far its centre lies inside the nearest edge, clamped to one pixel, which
 * gives clean anti-aliased edges and lets strokes that meet (a chevron's two arms) blend
 * into one shape without a seam. Output is byte-for-byte deterministic.
 *
 * Run with: npx tsx scripts/draw_images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Shape = (x: number, y: number) => number;

type Point = readonly [x: number, y: number];

/** A straight-alpha colour with channels 0..255. */
type Colour = readonly [r: number, g: number, b: number, a: number];

const WHITE: Colour = [255, 255, 255, 255];
const LIGHT_GREY: Colour = [0xbb, 0xbb, 0xbb, 255];
const ORANGE: Colour = [0xff, 0x9f, 0x1a, 255];

const OUTPUT_DIR = join(import.meta.dirname, "..", "src", "images");

/** A line from `a` to `b`, `width` thick, with round caps. */
function segment(a: Point, b: Point, width: number): Shape {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
  };
}

/** A line through `points`, with round caps and joins. */
function polyline(points: readonly Point[], width: number): Shape {
  return union(...points.slice(1).map((point, i) => segment(points[i] ?? point, point, width)));
}

function disc(centre: Point, radius: number): Shape {
  return (x, y) => Math.hypot(x - centre[0], y - centre[1]) - radius;
}

/** A filled rectangle centred on `centre` whose corners are rounded by `radius`. */
function roundedRect(centre: Point, width: number, height: number, radius: number): Shape {
  const halfWidth = width / 2 - radius;
  const halfHeight = height / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - centre[0]) - halfWidth;
    const qy = Math.abs(y - centre[1]) - halfHeight;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** The edge of `shape` drawn as a stroke `width` thick, centred on the edge. */
function outline(shape: Shape, width: number): Shape {
  return (x, y) => Math.abs(shape(x, y)) - width / 2;
}

function union(...shapes: readonly Shape[]): Shape {
  return (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
}

/** A square RGBA image, transparent until shapes are painted onto it. */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(readonly size: number) {
    this.pixels = new Uint8Array(size * size * 4);
  }

  /** Paints `shape` in `colour` over what is already there (source-over). */
  paint(shape: Shape, colour: Colour): void {
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend((y * this.size + x) * 4, colour, coverage);
      }
    }
  }

  private blend(offset: number, colour: Colour, coverage: number): void {
    const source = (colour[3] / 255) * coverage;
    const destination = (this.pixels[offset + 3] ?? 0) / 255;
    const alpha = source + destination * (1 - source);
    for (let channel = 0; channel < 3; channel++) {
      const below = this.pixels[offset + channel] ?? 0;
      const mixed = (colour[channel] ?? 0) * source + below * destination * (1 - source);
      this.pixels[offset + channel] = Math.round(mixed / alpha);
    }
    this.pixels[offset + 3] = Math.round(alpha * 255);
  }
}

/** One PNG chunk: length, type, data, then the CRC-32 of type and data. */
function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const framed = Buffer.alloc(typeAndData.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typeAndData.copy(framed, 4);
  framed.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return framed;
}

/** Encodes the canvas as an 8-bit RGBA PNG with no row filtering. */
function encodePng(canvas: Canvas): Buffer {
  const { size, pixels } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, RGBA, deflate, adaptive filters, no interlace
  const rowLength = size * 4;
  const rows = Buffer.alloc((rowLength + 1) * size);
  for (let y = 0; y < size; y++) {
    rows.set(pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** The title bar's back chevron "<": 24 pt button, arms 10 pt tall, 2.5 pt stroke. */
function drawBackWhite(): Canvas {
  const canvas = new Canvas(72);
  canvas.paint(
    polyline(
      [
        [43.5, 21],
        [28.5, 36],
        [43.5, 51],
      ],
      7.5,
    ),
    WHITE,
  );
  return canvas;
}

/**
 * The list row's ">" chevron at 14 pt. Its ink is centred in the image, because the
 * collapsible tile turns the image about its centre.
 */
function drawArrowGray(): Canvas {
  const canvas = new Canvas(42);
  canvas.paint(
    polyline(
      [
        [15.5, 10],
        [26.5, 21],
        [15.5, 32],
      ],
      4.5,
    ),
    LIGHT_GREY,
  );
  return canvas;
}

/** The title bar's rules button: a document outline with three text lines. */
function drawRuleIcon(): Canvas {
  const canvas = new Canvas(72);
  const stroke = 5;
  const page = outline(roundedRect([36, 36], 42, 52, 7), stroke);
  const line = (y: number, right: number) => segment([26, y], [right, y], stroke);
  canvas.paint(union(page, line(25, 46), line(36, 46), line(47, 38)), WHITE);
  return canvas;
}

/** The "rule changed" marker: a white exclamation mark on an orange disc, 16 pt. */
function drawRuleChangeIcon(): Canvas {
  const canvas = new Canvas(48);
  canvas.paint(disc([24, 24], 22), ORANGE);
  canvas.paint(union(segment([24, 13], [24, 26], 5), disc([24, 34.5], 3)), WHITE);
  return canvas;
}

const IMAGES: ReadonlyArray<readonly [file: string, draw: () => Canvas]> = [
  ["back_white.png", drawBackWhite],
  ["arrow_gray.png", drawArrowGray],
  ["ai_score_rule_icon.png", drawRuleIcon],
  ["ai_score_rule_change_icon.png", drawRuleChangeIcon],
];

mkdirSync(OUTPUT_DIR, { recursive: true });
for (const [file, draw] of IMAGES) {
  writeFileSync(join(OUTPUT_DIR, file), encodePng(draw()));
}
