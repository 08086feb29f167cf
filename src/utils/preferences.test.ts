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
    first.setItem("seen", "1");

    const second = openPreferences("ios", deviceStore);

    expect(second).toBeInstanceOf(MemoryPreferences);
    expect(second).not.toBe(first);
    expect(second.getItem("seen")).toBeNull();
    expect(deviceStore).not.toHaveBeenCalled();
  });

  it("reaches the device store on Android on the first read, not at opening", () => {
    const device = new MemoryPreferences();
    device.setItem("seen", "1");
    const deviceStore = vi.fn(() => device);
    const store = openPreferences("android", deviceStore);
    expect(deviceStore).not.toHaveBeenCalled();

    expect(store.getItem("seen")).toBe("1");
    store.setItem("kept", "2");
    store.removeItem("seen");

    expect(deviceStore).toHaveBeenCalledTimes(1);
    expect([device.getItem("seen"), device.getItem("kept")]).toEqual([null, "2"]);
  });

  it("logs once when the device store cannot be opened, and then reads as empty", () => {
    const logged = captureDebugLog();
    const store = openPreferences("android", () => {
      throw new DOMException("storage disabled", "SecurityError");
    });
    expect(logged()).toEqual([]);

    store.setItem("seen", "1");
    expect(store.getItem("seen")).toBeNull();
    expect(logged()).toEqual([expect.stringContaining("storage disabled")]);
  });
});
