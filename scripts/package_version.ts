import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The package.json of `root` did not give a version. */
export class PackageVersionError extends Error {
  override readonly name = "PackageVersionError";
  constructor(readonly file: string) {
    super(`${file}: "version" is not a non-empty string`);
  }
}

/** The module's version: the `version` of package.json in `root`. */
export function packageVersion(root: string): string {
  const file = join(root, "package.json");
  const record: unknown = JSON.parse(readFileSync(file, "utf8"));
  const version =
    typeof record === "object" && record !== null ? Reflect.get(record, "version") : undefined;
  if (typeof version !== "string" || version === "") throw new PackageVersionError(file);
  return version;
}
