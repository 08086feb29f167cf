import { debugLog } from "./debug_log";
import { describeError } from "./describe_error";

/** The key-value store of the module's preferences. The module itself keeps nothing in it. */
export type PreferencesStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** A store that lives in memory only, empty at every start. */
export class MemoryPreferences implements PreferencesStore {
  private readonly _items = new Map<string, string>();

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }
}

/**
 * Opens the preferences store: on iOS an empty one in memory, so nothing touches the device's
 * preferences; elsewhere the WebView's own storage. Null when it cannot be opened (logged).
 */
export function openPreferences(
  platform: "ios" | "android",
  deviceStore: () => PreferencesStore,
): PreferencesStore | null {
  if (platform === "ios") return new MemoryPreferences();
  try {
    return deviceStore();
  } catch (error) {
    debugLog(`偏好存储打开失败：${describeError(error)}`);
    return null;
  }
}
