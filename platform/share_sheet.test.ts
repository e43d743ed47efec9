/*
 * Runs `webShareSheet` against small fakes of the Web Share API in place of `navigator`, so no
 * real sheet opens. Each test supplies a file reader and a `share` that records its data or fails.
 * The outcome is then read from the recorded data or from how the returned promise settles.
 */
import { describe, expect, it } from 'vitest';
import { ShareUnavailableError, webShareSheet, type WebShare } from './share_sheet';

/**
 * Derived from the interface, so the recording arrays follow its signature; `share` is optional
 * there, hence `NonNullable`.
 */
type ShareData = Parameters<NonNullable<WebShare['share']>>[0];

describe('webShareSheet', () => {
  it('shares a plain text with no subject', async () => {
    const shared: ShareData[] = [];
    const sheet = webShareSheet(async () => new Uint8Array(), {
      share: async (data) => void shared.push(data),
    });
    await sheet.shareText('hello');
    expect(shared).toEqual([{ text: 'hello' }]);
  });

  it('shares files read from their paths, named after them', async () => {
    const shared: ShareData[] = [];
    // The reader answers with the path's own bytes, so the file's content proves which path was
    // read.
    const sheet = webShareSheet(async (path) => new TextEncoder().encode(path), {
      share: async (data) => void shared.push(data),
      canShare: () => true,
    });
    await sheet.shareFiles([{ path: '/documents/2026-01-01 10:00:00.png', mimeType: 'image/png' }], 'a code');
    const [file] = shared[0].files ?? [];
    expect(shared[0].text).toBe('a code');
    expect([file.name, file.type, await file.text()]).toEqual([
      '2026-01-01 10:00:00.png',
      'image/png',
      '/documents/2026-01-01 10:00:00.png',
    ]);
  });

  it('takes a person closing the sheet as no error', async () => {
    const sheet = webShareSheet(async () => new Uint8Array(), {
      share: async () => {
        // The sheet recognises a cancel by the name `AbortError`, not by the message.
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
    await expect(sheet.shareText('hello')).resolves.toBeUndefined();
  });

  it('says so when the browser has no share sheet for a text', async () => {
    await expect(webShareSheet(async () => new Uint8Array(), {}).shareText('hello')).rejects.toThrow(
      ShareUnavailableError,
    );
  });

  it('passes other failures on', async () => {
    const failure = new DOMException('Not allowed', 'NotAllowedError');
    const sheet = webShareSheet(async () => new Uint8Array(), { share: () => Promise.reject(failure) });
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(sheet.shareText('hello')).rejects.toBe(failure);
  });
});
