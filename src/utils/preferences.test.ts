import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences, openPreferences, type PreferencesStore } from "./preferences";
import { captureDebugLog } from "./testing/debug_log_capture";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("openPreferences", () => {
  it("opens an empty store in memory on iOS each time, without touching the device store", () => {
    const deviceStore = vi.fn((): PreferencesStore => new MemoryPreferences());
    const first = openPreferences("ios", deviceStore);
    first?.setItem("seen", "1");

    const second = openPreferences("ios", deviceStore);

    expect(second).toBeInstanceOf(MemoryPreferences);
    expect(second).not.toBe(first);
    expect(second?.getItem("seen")).toBeNull();
    expect(deviceStore).not.toHaveBeenCalled();
  });

  it("opens the device store on Android", () => {
    const device = new MemoryPreferences();
    expect(openPreferences("android", () => device)).toBe(device);
  });

  it("gives null and logs the failure when the device store cannot be opened", () => {
    const logged = captureDebugLog();
    const store = openPreferences("android", () => {
      throw new DOMException("storage disabled", "SecurityError");
    });
    expect(store).toBeNull();
    expect(logged()).toEqual([expect.stringContaining("storage disabled")]);
  });
});
