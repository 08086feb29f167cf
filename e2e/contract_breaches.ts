// Run once after all journeys (playwright.config.ts `globalTeardown`): the local API server checks
// every request body against docs/api.openapi.yaml, and no journey may have sent one that breaks it.
import type { FullConfig } from "@playwright/test";

/** Fails the run when the local API server received a request that breaks the API contract. */
export default async function expectNoContractBreaches(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (baseURL === undefined) throw new Error("playwright.config.ts sets no baseURL");
  const response = await fetch(new URL("/__demo/contract-breaches", baseURL));
  const breaches: unknown = await response.json();
  if (Array.isArray(breaches) && breaches.length === 0) return;
  throw new Error(
    `requests that break docs/api.openapi.yaml:\n${JSON.stringify(breaches, null, 2)}`,
  );
}
