// The module's end of the bridge, reached in the frame's window as a native host reaches it by
// evaluating JavaScript in the WebView.

/** The receiver the module defines as `window.OrvaneBridge.receive`, if it has done so yet. */
function receiverOf(frameWindow: Window): ((text: string) => void) | undefined {
  const bridge: unknown = Reflect.get(frameWindow, "OrvaneBridge");
  if (typeof bridge !== "object" || bridge === null) return undefined;
  const receive: unknown = Reflect.get(bridge, "receive");
  if (typeof receive !== "function") return undefined;
  return (text) => Reflect.apply(receive, bridge, [text]);
}

/**
 * Calls the module's receiver with one message text; false when the frame holds no module that
 * defines one.
 */
export function deliverToModule(frameWindow: Window | null | undefined, text: string): boolean {
  const receive = frameWindow ? receiverOf(frameWindow) : undefined;
  if (receive === undefined) return false;
  receive(text);
  return true;
}

/** The functions the transport inside the frame calls on its parent, the simulator. */
export interface SimulatorGlobal {
  fromModule(text: string): void;
  moduleLog(line: string): void;
}

/** Makes `simulator` reachable as `parent.orvaneSimulator` from the module's frame. */
export function exposeSimulator(simulator: SimulatorGlobal): void {
  Reflect.set(window, "orvaneSimulator", simulator);
}
