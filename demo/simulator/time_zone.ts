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
 * Asks the local server to put the sample days at the midnights of `zone`; resolves to what went
 * wrong, in the panel's words, or undefined when the server took it.
 */
export async function applyTimeZone(zone: string): Promise<string | undefined> {
  try {
    const response = await fetch("/__demo/time-zone", { method: "PUT", body: zone });
    if (response.ok) return undefined;
    return response.status === 400
      ? `服务器不认识时区 "${zone}"，样例数据仍用原来的时区。`
      : `服务器未能设置时区（HTTP ${response.status}）。`;
  } catch {
    return "连不上本地服务器，时区未设置。";
  }
}
