import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Where the push service's Web SDK loads its script from, talks to and shows its frames from. */
export const pushOrigins = {
  script: ['https://cdn.onesignal.com'],
  connect: ['https://onesignal.com', 'https://api.onesignal.com', 'https://cdn.onesignal.com'],
  frame: ['https://onesignal.com'],
} as const;

/** What a page's policy allows beyond the app's own origin. */
export interface PolicySources {
  /** The `'sha256-…'` sources of the page's own inline style blocks. */
  readonly inlineStyles: readonly string[];
  /** The nonce that the UI toolkit's styling engine puts on the style elements it adds. */
  readonly styleNonce: string;
  /** Whether the push service's origins are allowed. */
  readonly push: boolean;
}

/** The app's content security policy, as the page's meta element carries it. */
export function contentSecurityPolicy(sources: PolicySources): string {
  const push = (origins: readonly string[]): string[] => (sources.push ? [...origins] : []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The barcode decoder is WebAssembly, which needs compiling.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...push(pushOrigins.script)],
    ['style-src', "'self'", `'nonce-${sources.styleNonce}'`, ...sources.inlineStyles],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...push(pushOrigins.connect)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', ...(sources.push ? pushOrigins.frame : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The headers a host should send with every response; `vite preview` sends them too. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  // A meta element cannot say who may frame the page; only a header can.
  'Content-Security-Policy': "frame-ancestors 'none'",
};

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Puts the policy into the built index.html, first in its head, with the hashes of its inline style blocks. */
export function contentSecurityPolicyPlugin(options: { styleNonce: string; push: boolean }): Plugin {
  return {
    name: 'glimmark-content-security-policy',
    apply: 'build',
    // Once the page is final: asset addresses inside its style blocks are filled in only when the bundle is written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const inlineStyles = [...page.source.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) =>
          sha256Source(match[1] ?? ''),
        );
        const policy = contentSecurityPolicy({ ...options, inlineStyles });
        // Written by hand rather than as a tag, so that its quotes stay readable in the page's source.
        page.source = page.source.replace(
          '<head>',
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
