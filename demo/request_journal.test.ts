/*
 * Exercises the contract check that RequestJournal runs on every recorded request: which messages
 * a wrong method, header or body field yields, and what outlives a clear. `post` supplies a
 * request that keeps the contract, whose path, headers or body a case can replace, and
 * `violationsOf` passes one entry through a journal of its own. Messages are compared whole and in
 * order, so rewording or reordering them in the checker breaks these tests.
 */
import type { IncomingHttpHeaders } from "node:http";
import { describe, expect, it } from "vitest";
import { type JournalEntry, RequestJournal } from "./request_journal.ts";

const DAY_DETAIL = "/managerapi/v1/aisport/get_score_details_by_day";
const GOOD_BODY = '{"date":1,"uid":1001,"goalId":1}';
/** The headers the module sends with the simulator's default host headers, as Node.js names them. */
const HOST_HEADERS: IncomingHttpHeaders = {
  authorization: "Bearer demo-token",
  "content-type": "application/json",
  accept: "application/json,*/*",
};

function post(
  body: string,
  {
    path = DAY_DETAIL,
    headers = HOST_HEADERS,
  }: { path?: string; headers?: IncomingHttpHeaders } = {},
): JournalEntry {
  return { method: "POST", path, headers, body };
}

/** What the journal finds wrong with one request. */
function violationsOf(entry: JournalEntry): readonly string[] {
  const journal = new RequestJournal();
  journal.record(entry);
  // Exactly one entry was recorded, so index 0 is that entry; the fallback would read as no
  // violations.
  return journal.list()[0]?.contractViolations ?? [];
}

describe("the request journal's contract check", () => {
  it("records a request that keeps the contract with no violations", () => {
    const journal = new RequestJournal();
    journal.record(post(GOOD_BODY));
    // The outer array has one element per request: [[]] means one request without violations,
    // while [] would mean nothing was recorded.
    expect(journal.list().map((entry) => entry.contractViolations)).toEqual([[]]);
    expect(journal.contractBreaches()).toEqual([]);
  });

  it("names what a request breaks, reads the path without its query, and keeps breaches past a clear", () => {
    const journal = new RequestJournal();
    // Only `uid` is wrong, a string instead of an integer; the query must not add a second
    // violation.
    journal.record(post('{"date":1,"uid":"1001","goalId":1}', { path: `${DAY_DETAIL}?from=test` }));
    journal.clear();
    expect(journal.list()).toEqual([]);
    expect(journal.contractBreaches().map((entry) => entry.contractViolations)).toEqual([
      ["/uid must be integer"],
    ]);
  });

  // Each row's headers replace HOST_HEADERS entirely, without merging, so a header left out of the
  // row is really absent.
  it.each<[string, IncomingHttpHeaders, readonly string[]]>([
    [
      "without Authorization",
      { "content-type": "application/json" },
      ["no Authorization header (security scheme hostToken)"],
    ],
    [
      "without Content-Type",
      { authorization: "Bearer t" },
      ["no Content-Type header (application/json)"],
    ],
    [
      "with a body sent as text",
      { authorization: "Bearer t", "content-type": "text/plain;charset=UTF-8" },
      ["Content-Type text/plain;charset=UTF-8 is not application/json"],
    ],
    [
      "with neither",
      {},
      [
        "no Authorization header (security scheme hostToken)",
        "no Content-Type header (application/json)",
      ],
    ],
    [
      "with the media type in capitals and a charset",
      { authorization: "Bearer t", "content-type": "Application/JSON; charset=utf-8" },
      [],
    ],
  ])("reports a POST %s", (_label, headers, violations) => {
    expect(violationsOf(post(GOOD_BODY, { headers }))).toEqual(violations);
  });

  it("reports a request that is no operation for that alone, whatever its headers", () => {
    // Empty headers would otherwise add the two missing-header messages; the single expected
    // message shows that the method check pre-empts them.
    expect(violationsOf({ method: "GET", path: DAY_DETAIL, headers: {}, body: "" })).toEqual([
      `GET ${DAY_DETAIL}: the operations are POST only`,
    ]);
  });
});
