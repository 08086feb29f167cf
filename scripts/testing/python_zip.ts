import { execFileSync } from "node:child_process";

// The zips are read back by Python's zipfile, a reader apart from our writer that every machine of
// this project has (python3 comes with node-gyp's tool chain), where unzip may be missing.
const READER = `
import sys, zipfile
verb, path = sys.argv[1], sys.argv[2]
with zipfile.ZipFile(path) as archive:
    bad = archive.testzip()
    if bad is not None:
        sys.exit("bad CRC in " + bad)
    if verb == "names":
        print("\\n".join(archive.namelist()))
    else:
        archive.extractall(sys.argv[3])
`;

/** The entry names of a zip, in their order, after every entry's CRC has been checked. */
export function zipEntryNames(zip: string): string[] {
  const names = execFileSync("python3", ["-c", READER, "names", zip], { encoding: "utf8" });
  return names.trim().split("\n");
}

/** Extracts a zip into a folder, after every entry's CRC has been checked. */
export function extractZip(zip: string, folder: string): void {
  execFileSync("python3", ["-c", READER, "extract", zip, folder]);
}
