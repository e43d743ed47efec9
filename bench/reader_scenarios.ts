/*
 * Times the page's content reader on three large contents in Chromium with a slowed CPU, and
 * returns one table and one target as a Section. Each content is read in batches inside the page,
 * and the batch times come back here to be reduced to a median. The contents run in order in the
 * same page, and the first one also supplies the figures the target is judged on.
 */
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
  // The evaluate calls below use window.readerBench, which would be undefined if the page's script
  // had not yet set it. Waiting before the throttling starts also keeps this wait at full speed.
  await page.waitForFunction(() => 'readerBench' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const batches = settings.quick ? 5 : 50;
  const batchMs = 10;
  const contents = [
    ['vCard 3.0, 3,000 bytes (photo, quoted-printable, folds)', largeVCard()],
    ['calendar with a time zone and an alarm, 3,000 bytes', largeEvent()],
    ['plain text, 2,953 bytes (a QR code at its fullest)', largeNote()],
  ] as const;
  const rows: Row[] = [];
  let vcard: { medianMs: number; firstMs: number } | undefined;
  for (const [name, content] of contents) {
    // Playwright runs this callback in the page, where variables of this module do not exist, so
    // the text and both counts travel as its argument.
    const run = await page.evaluate(
      ([text, count, each]) => window.readerBench.read(text, 'qr', count, each),
      [content, batches, batchMs] as const,
    );
    const medianMs = median(run.perReadMs);
    // Assigned on the first pass only, so the vCard has to stay first in contents.
    vcard ??= { medianMs, firstMs: run.firstMs };
    rows.push({
      store: name,
      value: medianMs,
      cells: [formatNumber(Math.max(...run.perReadMs)), formatNumber(run.firstMs)],
    });
  }
  // Without a vCard result both figures are NaN, and NaN < 5 is false, so the target would count
  // as missed.
  const { medianMs = Number.NaN, firstMs = Number.NaN } = vcard ?? {};
  return {
    tables: [
      {
        title: `7g. Chromium: the content reader at ${cpuRate}× CPU throttling (median of ${batches} batches of ${batchMs} ms of reads)`,
        unit: 'ms',
        higherIsBetter: false,
        rows,
        extraHeaders: ['slowest batch', 'first read'],
        notes: [
          'one readContent call each, as the scan screen makes for a new result',
          "first read: one call, before any other; the vCard's is the reader's first call in the page, which compiles its code",
        ],
      },
    ],
    targets: [
      {
        goal: `The reader takes under ${targetMs} ms for a 3,000-byte vCard at ${cpuRate}× CPU throttling`,
        measured: `${formatNumber(medianMs)} ms a read; the page's very first read ${formatNumber(firstMs)} ms`,
        met: medianMs < targetMs,
      },
    ],
  };
}
