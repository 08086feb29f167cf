/*
 * Writes one archive into a temporary folder and reads it back with Python's zipfile, so a mistake
 * in the writer cannot be hidden by a reader that shares it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { extractZip, zipEntryNames } from "./testing/python_zip.ts";
import { zipArchive } from "./zip_archive.ts";

describe("zipArchive", () => {
  // Made while the tests are collected, before any of them runs; afterAll removes it together with
  // the zip and the extracted files.
  const folder = mkdtempSync(join(tmpdir(), "orvane-zip-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // An empty file, bytes that do not deflate (stored), text that does, a name beyond ASCII.
  const entries = [
    { path: "empty.txt", data: new Uint8Array(0) },
    { path: "images/noise.bin", data: randomBytes(4096) },
    { path: "assets/deep/page.js", data: Buffer.from("console.log(1);\n".repeat(500)) },
    { path: "说明.txt", data: Buffer.from("成绩详情\n") },
  ];

  it("is read back by another reader, every entry intact and in its order", () => {
    const zip = join(folder, "entries.zip");
    writeFileSync(zip, zipArchive(entries));
    // Python decodes a name as UTF-8 only where the entry's flag says so, so 说明.txt also checks
    // the 0x0800 flag.
    expect(zipEntryNames(zip)).toEqual(entries.map((entry) => entry.path));
    const out = join(folder, "out");
    extractZip(zip, out);
    for (const { path, data } of entries) {
      expect(readFileSync(join(out, path))).toEqual(Buffer.from(data));
    }
  });
});
