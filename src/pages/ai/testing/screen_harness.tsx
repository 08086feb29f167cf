import { render } from "@testing-library/preact";
import type { VNode } from "preact";
import { expect, vi } from "vitest";
import { LoadingOverlay } from "../../../utils/loading_overlay";
import { NavigatorKey, type RouteTable } from "../../../utils/navigator";
import { captureDebugLog } from "../../../utils/testing/debug_log_capture";
import { FakeHost } from "../../../utils/testing/fake_host";
import {
  type Responder,
  startTestServer,
  type TestServer,
} from "../../../utils/testing/test_server";
import { waitLimit } from "../../../utils/testing/wait_limit";
import { LoadingHost } from "../../../widget/loading_host";
import { NavigatorView } from "../../../widget/navigator_view";

/** One screen rendered in happy-dom over a fake host and a local API server. */
export interface ScreenHarness {
  readonly server: TestServer;
  /** Answers every request with `envelope`, as JSON. */
  answerWith(envelope: unknown): void;
  /** Renders `page` as the only page, waits for its request to end, returns the log lines. */
  open(page: VNode): Promise<string[]>;
  /** The texts of the screen's list rows, top to bottom. */
  rowTexts(): string[];
  close(): Promise<void>;
}

/**
 * Starts the API server and makes the page's window the fake host's: the bridge installs its
 * receiver there, and the fake host answers through it. Call once per test file (in beforeAll).
 */
export async function startScreenHarness(): Promise<ScreenHarness> {
  const server = await startTestServer();
  vi.stubEnv("VITE_API_HOST_TEST", server.url);
  const host = new FakeHost();
  host.answer("getHeaders", { result: {} });
  const transport = host.window.OrvaneHost;
  if (transport === undefined) throw new Error("the fake host offers no Android transport");
  window.OrvaneHost = transport;
  Object.defineProperty(host.window, "OrvaneBridge", { get: () => window.OrvaneBridge });

  return {
    server,
    // The page and the API are on different origins here, as in a host that loads its own assets.
    answerWith(envelope) {
      const body = JSON.stringify(envelope);
      const answer: Responder = (request, reply) => {
        reply.writeHead(200, {
          "content-type": "application/json",
          "access-control-allow-origin": "*",
          "access-control-allow-headers": "*",
        });
        reply.end(request.method === "OPTIONS" ? "" : body);
      };
      server.respondWith(answer);
    },
    async open(page) {
      const logged = captureDebugLog();
      const routes: RouteTable<VNode> = { "/": () => page };
      render(
        <>
          <NavigatorView navKey={new NavigatorKey()} routes={routes} />
          <LoadingHost />
        </>,
      );
      await vi.waitFor(
        () => expect(server.requests.some((r) => r.method === "POST")).toBe(true),
        waitLimit,
      );
      await vi.waitFor(() => expect(LoadingOverlay.view.kind).toBe("hidden"), waitLimit);
      return logged();
    },
    rowTexts() {
      return [...document.querySelectorAll(".orv-list > *")].map((row) => row.textContent ?? "");
    },
    async close() {
      await server.close();
      vi.unstubAllEnvs();
    },
  };
}
