import { expect, test, type APIRequestContext } from '@playwright/test';
import { harnessUrl } from './harness/harness_url';

/** The script paths a page or script names. */
function scriptsNamedIn(text: string): string[] {
  return [...text.matchAll(/assets\/[\w.-]+\.js/g)].map((match) => match[0]);
}

/** The text of every script the page at `url` loads, following the chunks each script names. */
async function scriptsOf(request: APIRequestContext, url: string): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const pending = scriptsNamedIn(await (await request.get(url)).text());
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (scripts.has(path)) continue;
    const text = await (await request.get(new URL(`/${path}`, url).href)).text();
    scripts.set(path, text);
    pending.push(...scriptsNamedIn(text));
  }
  return scripts;
}

test.describe('browser builds', () => {
  for (const [label, url] of [
    ['the app', '/'],
    ['the engine test page', harnessUrl],
  ] as const) {
    test(`${label} carries the OPFS file system and not the Node one`, async ({ request, baseURL }) => {
      const scripts = [...(await scriptsOf(request, new URL(url, baseURL).href)).values()].join('\n');
      expect(scripts).toContain('createSyncAccessHandle');
      // Texts that only the Node file system and the Node directories hold (module names do not survive bundling).
      for (const nodeOnly of [
        'EAGAIN: resource temporarily unavailable',
        'Node has no app documents directory',
      ]) {
        expect(scripts).not.toContain(nodeOnly);
      }
    });
  }
});
