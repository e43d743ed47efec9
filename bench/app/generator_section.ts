import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumPath, quietChromiumArgs } from '../../e2e/chromium';
import { formatNumber, type Row } from '../report';
import type { Section, Target } from '../section';
import type { Settings } from '../settings';
import { median } from '../timing';
import { serveApp } from './app_server';
import { phoneThrottling } from './visit';

const targetMs = 100;

/** One row: a format, and the content it is measured with, `run` making each run's text a new one. */
interface Case {
  readonly name: string;
  readonly format: string;
  readonly content: string;
  readonly text: (run: number) => string;
}

const digits = (length: number, run: number): string =>
  String(run).padStart(length, '0').slice(-length).padStart(length, '1');
const vary = (text: string, run: number): string => `${run % 10}${text.slice(1)}`;

// The largest each format takes in the code area, or a typical content where the format holds a fixed one.
const cases: readonly Case[] = [
  { name: 'QR code, 2,953 bytes (the largest)', format: 'qr', content: 'x'.repeat(2953) },
  { name: 'Data Matrix, 1,500 characters', format: 'dataMatrix', content: 'x'.repeat(1500) },
  { name: 'Aztec, 1,500 characters', format: 'aztec', content: 'x'.repeat(1500) },
  { name: 'PDF417, 800 characters', format: 'pdf417', content: 'x'.repeat(800) },
  { name: 'Code 128, 25 characters', format: 'code128', content: 'Glimmark benchmark code!' },
  { name: 'Code 39, 22 characters', format: 'code39', content: 'GLIMMARK BENCHMARK 39' },
  { name: 'EAN-13, 12 digits', format: 'ean13', content: '590123412345' },
  { name: 'EAN-8, 7 digits', format: 'ean8', content: '9638507' },
  { name: 'UPC-A, 11 digits', format: 'upca', content: '03600029145' },
  { name: 'ITF, 30 digits', format: 'itf', content: '0'.repeat(30) },
].map((each) => ({
  ...each,
  text: /^\d+$/.test(each.content)
    ? (run: number) => digits(each.content.length, run)
    : (run: number) => vary(each.content, run),
}));

// Records when the code area's canvas is filled, which is the last step of drawing a code. Page scripts are
// text: the benchmark's own compiler would wrap named functions in a helper the page does not have.
const fillProbe = `(() => {
  window.glimmarkCodeFills = [];
  const fill = CanvasRenderingContext2D.prototype.fill;
  CanvasRenderingContext2D.prototype.fill = function (...args) {
    const result = fill.apply(this, args);
    if (this.canvas.getAttribute('aria-label') === 'qr code') window.glimmarkCodeFills.push(performance.now());
    return result;
  };
})();`;

/**
 * Types the text into the entry field and taps "Generate" in the same task, so the symbol is encoded after the
 * tap, not while typing; resolves with the milliseconds until the frame after the code was filled in.
 */
function generateOnce(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const field = [...document.querySelectorAll('textarea')].find((area) => area.closest('.MuiTextField-root')?.textContent.includes('Enter Something'));
    const button = [...document.querySelectorAll('button')].find((found) => found.textContent === 'Generate');
    if (!field || !button) return reject(new Error('no entry field or no "Generate" button'));
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(field, ${JSON.stringify(text)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
    window.glimmarkCodeFills.length = 0;
    const tapped = performance.now();
    button.click();
    const check = () => {
      if (window.glimmarkCodeFills.length > 0) requestAnimationFrame(() => resolve(performance.now() - tapped));
      else if (performance.now() - tapped > 10000) reject(new Error('no code was drawn'));
      else setTimeout(check, 0);
    };
    check();
  })`);
}

async function chooseFormat(page: Page, format: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Format' }).selectOption(format);
}

/** The time from "Generate" to the drawn code for each format in a Chromium slowed 4×, median of `repeats`. */
export async function generatorSection(settings: Settings, root: string): Promise<Section> {
  const repeats = settings.quick ? 3 : 9;
  const server = await serveApp(join(root, 'generator-build'));
  const profile = await mkdtemp(join(root, 'generator-profile-'));
  const times = new Map<string, number>();
  let firstMs = Number.NaN;
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
      viewport: { width: 400, height: 800 },
    });
    try {
      await context.addInitScript({ content: fillProbe });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.origin}/`);
      await page.getByText('Create Code', { exact: true }).click({ timeout: 30_000 });
      await page.getByRole('img', { name: 'qr code' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneThrottling.cpuRate });
      // The first code of a format the writer draws, the writer's loading included.
      await chooseFormat(page, 'ean13');
      firstMs = await generateOnce(page, '400638133393');
      for (const each of cases) {
        await chooseFormat(page, each.format);
        await generateOnce(page, each.text(repeats));
        const runs: number[] = [];
        for (let run = 0; run < repeats; run++) runs.push(await generateOnce(page, each.text(run)));
        times.set(each.name, median(runs));
      }
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
  const rows: Row[] = cases.map((each) => ({ store: each.name, value: times.get(each.name) ?? Number.NaN }));
  const targets: Target[] = cases.map((each) => {
    const ms = times.get(each.name) ?? Number.NaN;
    return {
      goal: `Generator: ${each.name} drawn within ${targetMs} ms of "Generate" at CPU 4× slower`,
      measured: `${formatNumber(ms)} ms`,
      met: ms < targetMs,
    };
  });
  return {
    tables: [
      {
        title: `9. Generator: "Generate" to the drawn code, CPU 4× slower (median of ${repeats})`,
        unit: 'ms',
        higherIsBetter: false,
        rows,
        notes: [
          'From the tap until the frame after the code area is filled, the text typed in the same task, so that the symbol is encoded after the tap. The formats other than the QR code are encoded in the writer’s worker.',
          `The first code of such a format after the page loads, the writer's WebAssembly fetched and compiled in the wait: ${formatNumber(firstMs)} ms.`,
        ],
      },
    ],
    targets,
  };
}
