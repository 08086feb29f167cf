// Answers that a browser test puts in place of the sample data for one API path, until the
// request journal is cleared (which every journey does when it opens the simulator).

/** A fixed answer for one API path. */
export interface FixedAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** The overrides asked for since the last clear, by API path. */
export class AnswerOverrides {
  private readonly answers = new Map<string, FixedAnswer>();

  /** Reads a request body `{ "path": "/managerapi/…", "status"?: 200, "body": … }`; false if malformed. */
  set(text: string): boolean {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      return false;
    }
    if (typeof request !== "object" || request === null) return false;
    const path: unknown = Reflect.get(request, "path");
    const status: unknown = Reflect.get(request, "status") ?? 200;
    if (typeof path !== "string" || typeof status !== "number" || !Number.isInteger(status)) {
      return false;
    }
    this.answers.set(path, { status, body: Reflect.get(request, "body") ?? null });
    return true;
  }

  /** The fixed answer for `path`, if a test set one. */
  get(path: string): FixedAnswer | undefined {
    return this.answers.get(path);
  }

  clear(): void {
    this.answers.clear();
  }
}
