import type { Page } from '@playwright/test';
import { largeEvent, largeNote, largeVCard } from '../app/content/content_samples.test_support';
import { formatNumber, type Row } from './report';
import type { Section } from './section';
import type { Settings } from './settings';
import { median } from './timing';

// A phone several times slower than this machine, as the app's start-up is measured.
const cpuRate = 4;
const targetMs = 5;

/** Chromium at 4× CPU throttling: the content reader on the largest contents a code holds. */
export async function readerSection(page: Page, settings: Settings): Promise<Section> {
  await page.waitForFunction(() => 'readerBench' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const runs = settings.quick ? 20 : 200;
  const contents = [
    ['vCard 3.0, 3,000 bytes (photo, quoted-printable, folds)', largeVCard()],
    ['calendar with a time zone and an alarm, 3,000 bytes', largeEvent()],
    ['plain text, 2,953 bytes (a QR code at its fullest)', largeNote()],
  ] as const;
  const rows: Row[] = [];
  let vcardMs = Number.NaN;
  for (const [name, content] of contents) {
    const times = await page.evaluate(([text, count]) => window.readerBench.read(text, 'qr', count), [
      content,
      runs,
    ] as const);
    const [cold = Number.NaN, ...warm] = times;
    const slowest = Math.max(...times);
    if (content.startsWith('BEGIN:VCARD')) vcardMs = slowest;
    rows.push({ store: name, value: median(warm), cells: [formatNumber(cold), formatNumber(slowest)] });
  }
  return {
    tables: [
      {
        title: `7g. Chromium: the content reader at ${cpuRate}× CPU throttling (median of ${runs - 1} after the first)`,
        unit: 'ms',
        higherIsBetter: false,
        rows,
        extraHeaders: ['first read', 'slowest'],
        notes: ['one readContent call each, as the scan screen makes for a new result'],
      },
    ],
    targets: [
      {
        goal: `The reader takes under ${targetMs} ms for a 3,000-byte vCard at ${cpuRate}× CPU throttling`,
        measured: `${formatNumber(vcardMs)} ms at the slowest, the first read included`,
        met: vcardMs < targetMs,
      },
    ],
  };
}
