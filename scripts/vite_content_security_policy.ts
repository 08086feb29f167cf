// The content security policy the built index.html carries: the module's own files for scripts,
// styles and images, and connections to its build mode's API server only.
import type { Plugin } from "vite";

/**
 * The policy for a module whose API server is `apiHost`. `inlinedImages`: the build inlines small
 * images into the script as data: URIs, which the images must then be allowed to be.
 */
export function contentSecurityPolicy(apiHost: string, inlinedImages: boolean): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    inlinedImages ? "img-src 'self' data:" : "img-src 'self'",
    `connect-src ${new URL(apiHost).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** Puts the policy into the built page's <head> right after its charset, ahead of every script. */
export function contentSecurityPolicyMeta(apiHost: string): Plugin {
  let inlinedImages = true;
  return {
    name: "orvane-content-security-policy",
    // The dev server's own inline scripts would break it; only builds carry it.
    apply: "build",
    configResolved(config) {
      // A limit of 0 keeps every image a file of its own.
      inlinedImages = config.build.assetsInlineLimit !== 0;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        if (!CHARSET.test(html)) {
          throw new Error("index.html: no <meta charset> to put the policy after");
        }
        const policy = contentSecurityPolicy(apiHost, inlinedImages);
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${tag}`);
      },
    },
  };
}
