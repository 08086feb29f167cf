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
 * The device's store, opened on its first use. Opening `localStorage` reads the page's storage
 * area at once, and start-up would wait for it, though the module itself reads nothing there.
 * A store that cannot be opened is logged once and then reads as empty and keeps nothing.
 */
class DeviceStoreOnFirstUse implements PreferencesStore {
  private _store: PreferencesStore | null | undefined;

  constructor(private readonly _open: () => PreferencesStore) {}

  getItem(key: string): string | null {
    return this._opened()?.getItem(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._opened()?.setItem(key, value);
  }

  removeItem(key: string): void {
    this._opened()?.removeItem(key);
  }

  private _opened(): PreferencesStore | null {
    if (this._store !== undefined) return this._store;
    try {
      this._store = this._open();
    } catch (error) {
      debugLog(`偏好存储打开失败：${describeError(error)}`);
      this._store = null;
    }
    return this._store;
  }
}

/**
 * Opens the preferences store: on iOS an empty one in memory, so nothing touches the device's
 * preferences; elsewhere the WebView's own storage, reached on the first read or write.
 */
export function openPreferences(
  platform: "ios" | "android",
  deviceStore: () => PreferencesStore,
): PreferencesStore {
  if (platform === "ios") return new MemoryPreferences();
  return new DeviceStoreOnFirstUse(deviceStore);
}
