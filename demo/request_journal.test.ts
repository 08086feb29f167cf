/*
 * Feeds hand-made requests to a fresh journal in each test and checks its two lists: the requests
 * since the last clear, and the contract breaches, which outlast it.
 */
import { describe, expect, it } from "vitest";
import { type JournalEntry, RequestJournal } from "./request_journal.ts";

const DAY_DETAIL = "/managerapi/v1/aisport/get_score_details_by_day";

function post(body: string, path = DAY_DETAIL): JournalEntry {
  return { method: "POST", path, headers: {}, body };
}

describe("the request journal's contract check", () => {
  it("records a request that keeps the contract with no violations", () => {
    const journal = new RequestJournal();
    journal.record(post('{"date":1,"uid":1001,"goalId":1}'));
    expect(journal.list().map((entry) => entry.contractViolations)).toEqual([[]]);
    expect(journal.contractBreaches()).toEqual([]);
  });

  it("names what a request breaks, reads the path without its query, and keeps breaches past a clear", () => {
    const journal = new RequestJournal();
    // The quoted `uid` is the only breach. The query must be dropped before the contract lookup,
    // yet the journal is given the path with it.
    journal.record(post('{"date":1,"uid":"1001","goalId":1}', `${DAY_DETAIL}?from=test`));
    journal.clear();
    expect(journal.list()).toEqual([]);
    expect(journal.contractBreaches().map((entry) => entry.contractViolations)).toEqual([
      ["/uid must be integer"],
    ]);
  });
});
