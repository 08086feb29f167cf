// The oldest engines a build runs in, read from the build's target ("chrome102", "safari15.5"),
// which stays the one place they are declared.

/** The oldest Chrome and Safari versions a build is for. */
export interface EngineFloor {
  readonly chrome: string;
  readonly safari: string;
}

const TARGET_NAME = /^(chrome|safari)(\d+(?:\.\d+)*)$/;

/** The floor a build target gives; fails when the target names no Chrome or no Safari. */
export function engineFloor(target: unknown): EngineFloor {
  const names = Array.isArray(target) ? target : [target];
  const versions = new Map<string, string>();
  for (const name of names) {
    const [, engine, version] = TARGET_NAME.exec(String(name)) ?? [];
    if (engine !== undefined && version !== undefined) versions.set(engine, version);
  }
  const chrome = versions.get("chrome");
  const safari = versions.get("safari");
  if (chrome === undefined || safari === undefined) {
    throw new Error(`build.target ${JSON.stringify(target)}: names no Chrome or no Safari version`);
  }
  return { chrome, safari };
}
