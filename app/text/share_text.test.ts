/*
 * Drives shareTextOrCopy through webShareSheet over a fake browser API and records what reaches
 * the sheet, the clipboard and the person. The text is copied only where sharing is unavailable: a
 * cancelled sheet stays silent, and any other failure is reported without a copy.
 */
import { describe, expect, it } from 'vitest';
import { webShareSheet, type WebShare } from '../../platform/share_sheet';
import { shareTextOrCopy } from './share_text';

const noFiles = async (): Promise<Uint8Array> => new Uint8Array();

describe('shareTextOrCopy', () => {
  // After the browser API and whether the clipboard works come the texts expected at the sheet,
  // those expected on the clipboard, and the messages shown.
  it.each<[string, WebShare, boolean, string[], string[], string[]]>([
    ['a browser that shares', { share: async () => undefined }, true, ['text'], [], []],
    [
      'a person who cancels the sheet',
      { share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
      true,
      ['text'],
      [],
      [],
    ],
    ['a browser without a share sheet', {}, true, [], ['text'], ['Text copied to clipboard']],
    [
      'a browser that cannot share text',
      { share: async () => undefined, canShare: () => false },
      true,
      [],
      ['text'],
      ['Text copied to clipboard'],
    ],
    [
      'a browser without a share sheet nor a clipboard',
      {},
      false,
      [],
      [],
      ['Could not share: Write permission denied.'],
    ],
    [
      'a share sheet that fails',
      {
        share: async () =>
          Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      },
      true,
      ['text'],
      [],
      ['Could not share: Must be handling a user gesture'],
    ],
  ])('with %s, never fails', async (_what, web, clipboardWorks, sheet, copied, messages) => {
    const handed: string[] = [];
    const clipboardTexts: string[] = [];
    const shown: string[] = [];
    const share = web.share;
    // `share` is wrapped only where the row has one, so a browser without it still lacks it. The
    // wrapper records before it calls on, so a cancelled or failed share still counts as handed
    // over.
    const recording: WebShare = {
      ...web,
      ...(share && {
        share: async (data) => {
          handed.push(data.text ?? '');
          return share(data);
        },
      }),
    };
    const shareSheet = webShareSheet(noFiles, recording);
    const clipboard = {
      setText: async (text: string) => {
        if (!clipboardWorks) throw new Error('Write permission denied.');
        clipboardTexts.push(text);
      },
    };
    await shareTextOrCopy({ shareSheet, clipboard }, 'text', (message) => shown.push(message));
    // Comparing the three lists together also catches a text both shared and copied, or an extra
    // message.
    expect([handed, clipboardTexts, shown]).toEqual([sheet, copied, messages]);
  });
});
