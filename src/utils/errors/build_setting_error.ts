/** A build setting no build can use; its message is the one line the build stops with. */
export class BuildSettingError extends Error {
  override readonly name = "BuildSettingError";
  constructor(
    readonly setting: string,
    readonly value: string,
    fault: string,
  ) {
    // The value is quoted so that spaces and line breaks in it show, on the one line.
    super(`${setting}=${JSON.stringify(value)} is refused: ${fault}`);
  }
}
