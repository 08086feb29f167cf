import type { IncomingHttpHeaders } from "node:http";

/** One API request as the server received it: header names lower-cased, the body as text. */
export interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** The API requests received since start or since the last clear, oldest first. */
export class RequestJournal {
  private entries: JournalEntry[] = [];

  /** Adds one received request. */
  record(entry: JournalEntry): void {
    this.entries.push(entry);
  }

  /** The requests recorded so far. */
  list(): readonly JournalEntry[] {
    return this.entries;
  }

  /** Forgets every recorded request. */
  clear(): void {
    this.entries = [];
  }
}
