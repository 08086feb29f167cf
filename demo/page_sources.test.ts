/*
 * Starts one server with pages compiled live and queries it over HTTP, as a browser would. The
 * tests share that server from the first to the last, and each only reads from it. `text` reduces
 * a response to status, body and content type, which are compared with the transport's constants
 * and with traces Vite leaves in its output.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRANSPORT_FILE, TRANSPORT_SCRIPT } from "./module_transport.ts";
import { type RunningServer, startServer } from "./server.ts";

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await startServer({ port: 0, pages: "live" });
}, 60_000);

afterAll(async () => {
  await server.close();
});

async function text(path: string): Promise<{ status: number; body: string; type: string }> {
  const response = await fetch(new URL(path, server.url));
  return {
    status: response.status,
    body: await response.text(),
    type: response.headers.get("content-type") ?? "",
  };
}

describe("the pages served live from the sources", () => {
  it("gives the module's page with the transport first and Vite's client for hot updates", async () => {
    const page = await text("/module/");
    expect(page.type).toContain("text/html");
    const tag = `<script src="${TRANSPORT_FILE}"></script>`;
    expect(page.body).toContain(tag);
    // The transport's tag begins with `src`, so `<script type` finds only other scripts, which
    // must come later.
    expect(page.body.indexOf(tag)).toBeLessThan(page.body.indexOf("<script type"));
    const transport = await text(`/module/${TRANSPORT_FILE}`);
    expect(transport.type).toContain("javascript");
    expect(transport.body).toBe(TRANSPORT_SCRIPT);
    expect(page.body).toContain('src="/module/@vite/client"');
    expect(page.body).toContain('src="/module/src/main.tsx"');
  });

  it("compiles a source file on request, with this server as the module's API server", async () => {
    const source = await text("/module/src/utils/api.ts");
    expect(source.status).toBe(200);
    expect(source.type).toContain("javascript");
    expect(source.body).toContain(server.url.replace(/\/$/, ""));
    // `readonly` is TypeScript syntax, so finding it would mean the types were not stripped.
    expect(source.body).not.toContain("readonly");
  });

  it.each([
    ["the simulator page", "/", "text/html", 'src="/@vite/client"'],
    ["the simulator's script", "/main.tsx", "javascript", "SimulatorApp"],
  ])("gives %s", async (_label, path, type, content) => {
    const answer = await text(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.body).toContain(content);
  });

  // One path for each dev server: Vite passes on what it cannot find, and the fallback handler
  // answers 404.
  it.each(["/module/src/no_such_file.ts", "/no_such_page.html"])(
    "answers %s with 404",
    async (path) => {
      expect((await text(path)).status).toBe(404);
    },
  );
});
