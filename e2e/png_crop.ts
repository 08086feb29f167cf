// Cuts a rectangle out of a PNG screenshot. WebKitWebDriver's element screenshots of elements
// inside a frame come out partly black, so element shots are cut from a whole-window shot.
import { PNG } from "pngjs";

/** A rectangle in the image's pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of `png` inside `rect` (clipped to the image), as a new PNG. */
export function cropPng(png: Buffer, rect: Rect): Buffer {
  const source = PNG.sync.read(png);
  const x = Math.min(source.width, Math.max(0, Math.round(rect.x)));
  const y = Math.min(source.height, Math.max(0, Math.round(rect.y)));
  const right = Math.max(x, Math.min(source.width, Math.round(rect.x + rect.width)));
  const bottom = Math.max(y, Math.min(source.height, Math.round(rect.y + rect.height)));
  const cut = new PNG({ width: right - x, height: bottom - y });
  PNG.bitblt(source, cut, x, y, right - x, bottom - y, 0, 0);
  return PNG.sync.write(cut);
}
