import { useState } from "preact/hooks";
import { useAlive } from "./use_alive";
import { useStateSetup } from "./use_state_setup";
import { useStepAfterCreation } from "./use_step_after_creation";

/**
 * How a screen asks for its data: `show` takes what it loaded, and `isAlive` says whether the
 * screen is still open when the answer comes back.
 */
export type ScreenLoad<T> = (show: (data: T) => void, isAlive: () => boolean) => void;

/**
 * When a screen loads: as its state is set up, before anything of it is drawn, or on the next
 * turn of the event loop, after its first drawing.
 */
export type LoadTime = "atSetup" | "afterFirstDrawing";

/**
 * A screen's state: `initial` until `load` shows what it loaded, with one redraw. `load` runs once
 * in the screen's life, at `when`; what it shows after the screen was closed is left alone.
 */
export function useScreenData<T>(initial: T, load: ScreenLoad<T>, when: LoadTime = "atSetup"): T {
  const alive = useAlive();
  const [data, setData] = useState(initial);
  const setUp = when === "atSetup" ? useStateSetup : useStepAfterCreation;
  setUp(() => load(setData, () => alive.current));
  return data;
}
