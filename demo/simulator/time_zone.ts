import { TIME_ZONE_HEADER } from "../time_zone_request.ts";

// The zone whose midnights the local server puts the sample days at. The module shows every date
// in the browser's zone, so by default the server follows the browser; another zone shows what a
// server that counts its days elsewhere looks like on this device.

/** A zone the panel offers, with its label. */
export interface TimeZoneChoice {
  /** The IANA name; "" for the browser's own zone. */
  readonly zone: string;
  readonly label: string;
}

/** The browser's own time zone. */
export function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zones the panel offers; a zone from the address that is not among them is added. */
export function timeZoneChoices(browserZone: string, chosen: string): readonly TimeZoneChoice[] {
  const choices: TimeZoneChoice[] = [
    { zone: "", label: `本机时区（${browserZone}）` },
    { zone: "Asia/Shanghai", label: "中国（Asia/Shanghai）" },
    { zone: "America/New_York", label: "纽约（America/New_York）" },
    { zone: "Europe/London", label: "伦敦（Europe/London）" },
    { zone: "UTC", label: "UTC" },
  ];
  if (!choices.some(({ zone }) => zone === chosen)) choices.push({ zone: chosen, label: chosen });
  return choices;
}

/**
 * Asks the local server whether it knows `zone`; resolves to what went wrong, in the panel's
 * words, or undefined when it does. The zone itself goes with each request (`sampleZoneHeaders`).
 */
export async function checkTimeZone(zone: string): Promise<string | undefined> {
  try {
    const response = await fetch(`/__demo/time-zone?zone=${encodeURIComponent(zone)}`);
    if (response.ok) return undefined;
    return response.status === 400
      ? `服务器不认识时区 "${zone}"，样例数据仍用原来的时区。`
      : `服务器未能确认时区（HTTP ${response.status}）。`;
  } catch {
    return "连不上本地服务器，时区未设置。";
  }
}

/**
 * The header map the host gives the module, with the zone of the sample days added: each request
 * names its own zone, so that the page's zone is no one else's (curl gets China's). A map that
 * names the zone itself keeps its own, and an answer that is no map goes through as it is.
 */
export function sampleZoneHeaders(headers: unknown, zone: string): unknown {
  if (typeof headers !== "object" || headers === null || Array.isArray(headers)) return headers;
  return { [TIME_ZONE_HEADER]: zone, ...headers };
}
