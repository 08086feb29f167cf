// The content security policy the built index.html carries: the module's own files for scripts,
// styles and images, and connections to its build mode's API server only.
import type { Plugin } from "vite";

/** The policy for a module whose API server is `apiHost`. */
export function contentSecurityPolicy(apiHost: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // The asset images are still inlined into the script as data: URIs.
    "img-src 'self' data:",
    `connect-src ${new URL(apiHost).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** Puts the policy into the built page's <head> right after its charset, ahead of every script and style. */
export function contentSecurityPolicyMeta(apiHost: string): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiHost)}" />`;
  return {
    name: "orvane-content-security-policy",
    // The dev server's own inline scripts would break it; only builds carry it.
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        if (!CHARSET.test(html))
          throw new Error("index.html: no <meta charset> to put the policy after");
        return html.replace(CHARSET, (charset) => `${charset}\n    ${tag}`);
      },
    },
  };
}
