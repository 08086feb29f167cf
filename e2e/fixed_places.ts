// Where each worker's server, browser drivers and X displays are: picked free by default, or
// counted from fixed first numbers, for a machine where other runs hold ports and displays beside
// this one. Each worker has two browsers at most, its own and a reduced-motion one for one test.

const HIGHEST_PORT = 65535;
// Beyond this an X display number is surely a typing slip.
const HIGHEST_DISPLAY = 65535;

/** The fixed numbers of the run, from its settings. */
export interface PlaceSettings {
  readonly E2E_PORT?: string;
  readonly E2E_DRIVER_PORT?: string;
  readonly E2E_DISPLAY?: string;
}

/** Where one browser runs: undefined where a free one is picked at its start. */
export interface BrowserPlace {
  readonly driverPort: number | undefined;
  readonly display: number | undefined;
}

function fixedNumber(
  name: keyof PlaceSettings,
  setting: string | undefined,
  offset: number,
  range: { readonly lowest: number; readonly highest: number; readonly kind: string },
): number | undefined {
  if (setting === undefined || setting === "") return undefined;
  const first = Number(setting);
  if (!Number.isInteger(first) || first < range.lowest || first + offset > range.highest) {
    throw new Error(`${name} must be a ${range.kind} number, not "${setting}"`);
  }
  return first + offset;
}

const PORTS = { lowest: 1, highest: HIGHEST_PORT, kind: "port" };
const DISPLAYS = { lowest: 0, highest: HIGHEST_DISPLAY, kind: "display" };

/** The port the server of worker `index` listens on: E2E_PORT + index, or 0 (a free one). */
export function serverPort(index: number, setting: string | undefined): number {
  return fixedNumber("E2E_PORT", setting, index, PORTS) ?? 0;
}

/**
 * Where worker `index` runs its own browser, or its reduced-motion one: from E2E_DRIVER_PORT and
 * E2E_DISPLAY, two numbers per worker (own first), or free ones where a setting is not given.
 */
export function browserPlace(
  index: number,
  reducedMotion: boolean,
  settings: PlaceSettings,
): BrowserPlace {
  const offset = 2 * index + (reducedMotion ? 1 : 0);
  return {
    driverPort: fixedNumber("E2E_DRIVER_PORT", settings.E2E_DRIVER_PORT, offset, PORTS),
    display: fixedNumber("E2E_DISPLAY", settings.E2E_DISPLAY, offset, DISPLAYS),
  };
}
