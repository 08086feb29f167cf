// The local API server checks every request body against docs/api.openapi.yaml; the harness
// fails a journey whose requests broke it.

/** The requests since the server started that broke the API contract, oldest first. */
export async function contractBreaches(serverUrl: string): Promise<unknown[]> {
  const response = await fetch(new URL("/__demo/contract-breaches", serverUrl));
  const breaches: unknown = await response.json();
  if (!Array.isArray(breaches)) throw new Error("/__demo/contract-breaches: not a list");
  return breaches;
}

/** Throws an error that lists `breaches`, when there are any. */
export function failOnContractBreaches(breaches: readonly unknown[]): void {
  if (breaches.length === 0) return;
  throw new Error(
    `requests that break docs/api.openapi.yaml:\n${JSON.stringify(breaches, null, 2)}`,
  );
}
