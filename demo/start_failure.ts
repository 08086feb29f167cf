// The one line `npm start` prints when it cannot start, saying what is wrong and what to do.
import {
  BlockedPortError,
  DEFAULT_PORT,
  PortSettingError,
  UnknownArgumentError,
} from "./start_options.ts";

function errorCode(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code: unknown = Reflect.get(error, "code");
  return typeof code === "string" ? code : undefined;
}

/** The message for a failed start on `port`; `port` is undefined when PORT itself was wrong. */
export function startFailureLine(error: unknown, port: number | undefined): string {
  const nextPort = port === undefined || port >= 65535 ? 4174 : port + 1;
  if (error instanceof PortSettingError) {
    return `Cannot start: ${error.message}. Set it to a port number, e.g. PORT=4174 npm start (PORT=0 picks a free one).`;
  }
  if (error instanceof BlockedPortError) {
    return `Cannot start: ${error.message}. Start on another port: PORT=${DEFAULT_PORT} npm start (PORT=0 picks a free one).`;
  }
  if (error instanceof UnknownArgumentError) {
    return `Cannot start: ${error.message}. The only argument is --built, as in npm start -- --built.`;
  }
  switch (errorCode(error)) {
    case "EADDRINUSE":
      return `Cannot start: port ${port} is already in use. Stop what holds it, or start on another port: PORT=${nextPort} npm start (PORT=0 picks a free one).`;
    case "EACCES":
      return `Cannot start: port ${port} may not be opened by this user. Use a port above 1023: PORT=4174 npm start.`;
    default:
      return `Cannot start: ${error instanceof Error ? error.message : String(error)}`;
  }
}
