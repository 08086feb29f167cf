import type { IncomingHttpHeaders } from "node:http";
import { requestViolations } from "./contract/api_contract.ts";

/** One API request as the server received it: header names lower-cased, the body as text. */
export interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * A received request with what its headers and body break of the API contract
 * (docs/api.openapi.yaml).
 */
export interface RecordedRequest extends JournalEntry {
  readonly contractViolations: readonly string[];
}

/**
 * The API requests received since start or since the last clear, oldest first; and every request
 * since start that broke the API contract, which a clear keeps.
 */
export class RequestJournal {
  private entries: RecordedRequest[] = [];
  private readonly broken: RecordedRequest[] = [];

  /** Adds one received request, checked against the contract. */
  record(entry: JournalEntry): void {
    const path = new URL(entry.path, "http://localhost").pathname;
    const recorded = {
      ...entry,
      contractViolations: requestViolations(entry.method, path, entry.body, entry.headers),
    };
    this.entries.push(recorded);
    if (recorded.contractViolations.length > 0) this.broken.push(recorded);
  }

  /** The requests recorded so far. */
  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  /** The requests since start that broke the contract. */
  contractBreaches(): readonly RecordedRequest[] {
    return this.broken;
  }

  /** Forgets every recorded request (but not the contract breaches). */
  clear(): void {
    this.entries = [];
  }
}
