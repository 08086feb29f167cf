/** The port the server of worker `index` listens on: E2E_PORT + index, or 0 (a free one). */
export function serverPort(index: number, setting: string | undefined): number {
  if (setting === undefined || setting === "") return 0;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port + index > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${setting}"`);
  }
  return port + index;
}
