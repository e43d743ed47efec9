/*
 * Checks which addresses the launcher opens and in what form, using a recorder in place of
 * `window.open`.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlLauncher } from './url_launcher';

describe('browserUrlLauncher', () => {
  // The second column is the parsed URL's `href`, which is what gets opened: scheme and host come
  // out in lower case, a bare host gains a slash, and the path keeps its case.
  it.each([
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/Path', 'https://example.com/Path'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567?body=hello', 'sms:+15551234567?body=hello'],
    ['geo:48.2082,16.3738?q=Cathedral', 'geo:48.2082,16.3738?q=Cathedral'],
  ])('opens %s in a new context without an opener', async (address, opened) => {
    const calls: string[][] = [];
    const launcher = browserUrlLauncher((...args) => calls.push(args));
    expect(await launcher.launch(address)).toBe(true);
    expect(calls).toEqual([[opened, '_blank', 'noopener,noreferrer']]);
  });

  // Two ways lead to a no: `/relative/path` does not parse without a base, while `ftp:` or `WIFI:`
  // parses but its scheme is not in the allowed set.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'ftp://example.com/file',
    'intent://scan/#Intent;scheme=zxing;end',
    'WIFI:S:Home;T:WPA;P:secret;;',
    '/relative/path',
    'just some text',
    '',
  ])('answers no for %j and opens nothing', async (address) => {
    const calls: string[][] = [];
    const launcher = browserUrlLauncher((...args) => calls.push(args));
    expect(await launcher.launch(address)).toBe(false);
    expect(calls).toEqual([]);
  });
});
