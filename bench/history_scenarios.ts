/*
 * Times the history screen's work on generated entries: search, export to CSV and JSON, and import
 * of that JSON, first directly in Node and then, if the settings ask for it, in the app in
 * Chromium. historySection drives it: it fills two boxes that share their keys, hands them to the
 * search and export timers, and closes them before boxes of the same names are opened elsewhere.
 * The import reads the bytes the JSON export left in memory, so it must come after it. The figures
 * end as table rows and as targets that are met or missed.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  csvExport,
  exportChunkSize,
  exportParts,
  jsonExport,
  type ExportFormat,
} from '../app/history/history_export';
import { parseHistoryExport } from '../app/history/history_import';
import { foldChunkSize, HistorySearch } from '../app/history/history_search';
import { historyCursor, importEntries } from '../app/history/history_transfer';
import { scanDetailsValue } from '../app/history/scan_details';
import { DateTime, Vessa, type Box } from '../store/vessa';
import { formatBytes, formatNumber, type Row } from './report';
import type { Section, Target } from './section';
import { runHistoryInChromium } from './history_browser';
import type { Settings } from './settings';
import { median } from './timing';
import { workloadTexts } from './workload';

// Every tenth content carries accents, so that search folds some texts the long way.
function historyTexts(count: number): string[] {
  // Index 0 is among the accented ones, so even the smallest history has a text of that kind.
  return workloadTexts(count).map((text, index) => (index % 10 === 0 ? `${text} Café Ørsted` : text));
}

/** What the delete of a search's matches finds: a word that no other content holds. */
const batchQuery = 'parcel-batch';

/** A history of 1.2 × `matches` entries, of which `matches` hold the batch's word: five of every six. */
function batchTexts(matches: number): string[] {
  // The count comes out exact only when `matches` is a multiple of 5. For 1,000 matches there are
  // 1,200 texts; the 200 whose index divides by 6 stay plain and the other 1,000 get the word.
  return historyTexts(matches + matches / 5).map((text, index) =>
    index % 6 === 0 ? text : `${text} ${batchQuery}`,
  );
}

// One scan a minute from the start of 2026.
function detailsOf(key: number): Map<string, unknown> {
  // Key 0 is midnight UTC on 1 January and key 1,440 is midnight a day later, so times rise with
  // the keys and no two entries share one.
  const time = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1) + key * 60_000, true);
  return scanDetailsValue({ time, format: 'qr' });
}

/**
 * Returns both boxes open, and the caller has to close them. Text i and its details are stored
 * under the same key i, which is what ties the two boxes together.
 */
async function filledBoxes(
  directory: string,
  texts: readonly string[],
): Promise<{ history: Box; details: Box }> {
  Vessa.init(directory);
  const history = await Vessa.openBox('Code');
  const details = await Vessa.openBox('ScanDetails');
  await history.putAll(new Map(texts.map((text, key) => [key, text])));
  await details.putAll(new Map(texts.map((_, key) => [key, detailsOf(key)])));
  return { history, details };
}

/**
 * Fits synchronous work only: given a function that returns a promise, it would stop the clock
 * when the promise is handed back, not when it settles.
 */
const time = <T>(work: () => T): { result: T; ms: number } => {
  const started = performance.now();
  const result = work();
  return { result, ms: performance.now() - started };
};

/** Each keystroke of typing, deleting and retyping queries, as the search field sends them. */
function keystrokes(): string[] {
  // typed('cafe') gives c, ca, caf, cafe.
  const typed = (word: string): string[] => Array.from(word, (_, index) => word.slice(0, index + 1));
  // Drops the full word after reversing, since typing has just sent it: deleted('cafe') gives caf,
  // ca, c.
  const deleted = (word: string): string[] => typed(word).reverse().slice(1);
  // Makes 27 queries: 6 + 5 for coffee, 4 + 3 for cafe and 9 for the last. Deleting stops at one
  // letter, so an empty query is never sent.
  return [
    ...typed('coffee'),
    ...deleted('coffee'),
    ...typed('cafe'),
    ...deleted('cafe'),
    ...typed('station 4'),
  ];
}

/**
 * One export of the whole history, with its file kept in memory.
 */
interface ExportRun {
  /**
   * From before the cursor is made until the Blob exists, pauses included.
   */
  readonly totalMs: number;
  /** The longest stretch of work between two pauses: what holds the screen. */
  readonly longestMs: number;
  /**
   * The size of the finished file, taken from the Blob.
   */
  readonly bytes: number;
  /**
   * The file's content in order; historySection joins the JSON export's parts to feed the import.
   */
  readonly parts: Uint8Array<ArrayBuffer>[];
}

/**
 * Splits the run into stretches at each pause and keeps the longest. With work of 10 ms, a pause
 * of 5 ms and work of 20 ms, totalMs is about 35 and longestMs about 20.
 */
async function timedExport(format: ExportFormat, history: Box, details: Box): Promise<ExportRun> {
  const started = performance.now();
  let last = started;
  let longest = 0;
  // The cursor keeps its place between calls, so each request for up to `max` entries goes on
  // where the one before ended.
  const cursor = historyCursor(history, details);
  const parts = await exportParts(
    format,
    (max) => cursor.next(max),
    async () => {
      // The stretch is closed before the wait, and `last` is set again after it, so that time
      // spent waiting counts as a pause and not as work.
      longest = Math.max(longest, performance.now() - last);
      await new Promise((resolve) => setImmediate(resolve));
      last = performance.now();
    },
  );
  // Joining the parts is part of an export too, so it falls inside the measured time.
  const file = new Blob(parts, { type: format.mimeType });
  // The work after the last pause, the Blob included, has no pause to close it and is counted
  // here.
  longest = Math.max(longest, performance.now() - last);
  return { totalMs: performance.now() - started, longestMs: longest, bytes: file.size, parts };
}

/**
 * The figures of one search session, from opening to the last keystroke.
 */
interface SearchRun {
  /**
   * The constructor alone, before any call of foldMore.
   */
  readonly openMs: number;
  /**
   * The slowest single foldMore call; it stays 0 if the search is complete from the start.
   */
  readonly longestFoldMs: number;
  /**
   * From just before the constructor until `complete` is true, with the pauses between chunks.
   */
  readonly foldedAfterMs: number;
  /**
   * The constructor and the first find together, with no foldMore call before the find.
   */
  readonly atOnceMs: number;
  /**
   * One time for each query, in the order of keystrokes(), all taken after folding has finished.
   */
  readonly strokeMs: readonly number[];
}

/** The search as the screen runs it: taken on opening, folded in chunks between pauses, then the keystrokes. */
async function timedSearch(history: Box, details: Box): Promise<SearchRun> {
  const queries = keystrokes();
  // Uses an instance of its own, so that the search measured below still has its folding ahead of
  // it.
  const atOnce = time(() => new HistorySearch(history, details).find(queries[0] ?? 'c'));
  const started = performance.now();
  const opened = time(() => new HistorySearch(history, details));
  const search = opened.result;
  let longestFoldMs = 0;
  // Ends only when `complete` turns true, so each foldMore call has to bring the search nearer to
  // that.
  while (!search.complete) {
    longestFoldMs = Math.max(longestFoldMs, time(() => search.foldMore(foldChunkSize)).ms);
    // Gives the event loop a turn between chunks. The wait counts in foldedAfterMs but not in
    // longestFoldMs.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const foldedAfterMs = performance.now() - started;
  // Runs the queries in typing order on one instance, so a find may profit from whatever the
  // search keeps from the query before, as it may on the screen.
  const strokeMs = queries.map((query) => time(() => search.find(query)).ms);
  return { openMs: opened.ms, longestFoldMs, foldedAfterMs, atOnceMs: atOnce.ms, strokeMs };
}

/** Search keystrokes, exports and an import of the history screen, on a history of N entries with details. */
export async function historySection(settings: Settings, root: string): Promise<Section> {
  const n = settings.n;
  const texts = historyTexts(n);
  const { history, details } = await filledBoxes(join(root, 'history'), texts);
  let searched: SearchRun;
  let csv: ExportRun;
  let json: ExportRun;
  // Both timers read the same open boxes. The finally block closes them even when one throws,
  // before the same box names are opened in another directory.
  try {
    searched = await timedSearch(history, details);
    csv = await timedExport(csvExport, history, details);
    json = await timedExport(jsonExport, history, details);
  } finally {
    await history.close();
    await details.close();
  }

  // The directory has to change before the boxes are opened: the names are the same as above, and
  // only a new directory makes them a separate history.
  Vessa.init(join(root, 'history-import'));
  const imported = { history: await Vessa.openBox('Code'), details: await Vessa.openBox('ScanDetails') };
  let importMs: number;
  let added: number;
  try {
    // The clock starts before the arguments are evaluated, so joining the parts and parsing the
    // JSON count as import time along with storing the entries.
    const importStarted = performance.now();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to `added`.
    ({ added } = await importEntries(
      imported.history,
      imported.details,
      parseHistoryExport(Buffer.concat(json.parts)),
    ));
    importMs = performance.now() - importStarted;
  } finally {
    await imported.history.close();
    await imported.details.close();
  }

  // Stays undefined when Chromium is not asked for, and the rows and targets of the app are then
  // left out. The page gets the same texts, details and queries as the Node run, so the two sets
  // of figures can be compared.
  const page = settings.chromium
    ? await runHistoryInChromium(root, texts, detailsOf, keystrokes(), {
        texts: batchTexts(n),
        query: batchQuery,
      })
    : undefined;

  const strokes = searched.strokeMs;
  // The target is judged by the slowest keystroke, not by the median shown beside it in the table.
  const slowest = Math.max(...strokes);
  // One target covers both formats, so the worse of the two decides.
  const longestExport = Math.max(csv.longestMs, json.longestMs);
  const count = n.toLocaleString('en-US');
  const rows: Row[] = [
    { store: 'search opens: takes the entries', value: searched.openMs },
    {
      store: `search: longest fold of ${foldChunkSize.toLocaleString('en-US')} entries between pauses`,
      value: searched.longestFoldMs,
    },
    { store: 'search: every entry folded, after opening', value: searched.foldedAfterMs },
    { store: `search: keystrokes once folded, median of ${strokes.length}`, value: median(strokes) },
    { store: 'search: slowest keystroke once folded', value: slowest },
    { store: 'search: first keystroke typed at the moment it opens', value: searched.atOnceMs },
    { store: 'export CSV: whole file', value: csv.totalMs, cells: [formatBytes(csv.bytes)] },
    { store: 'export CSV: longest stretch without a pause', value: csv.longestMs },
    { store: 'export JSON: whole file', value: json.totalMs, cells: [formatBytes(json.bytes)] },
    { store: 'export JSON: longest stretch without a pause', value: json.longestMs },
    {
      store: `import of that JSON into an empty history (${added.toLocaleString('en-US')} entries), one stretch`,
      value: importMs,
    },
  ];
  if (page) {
    rows.push(
      {
        store: `Chromium, the app: keystroke to the next frame, median of ${page.strokeMs.length}`,
        value: median(page.strokeMs),
      },
      { store: 'Chromium, the app: slowest keystroke to the next frame', value: Math.max(...page.strokeMs) },
      {
        store: 'Chromium, the app: export CSV, tap to share sheet',
        value: page.csvExport.totalMs,
        cells: [formatBytes(page.csvExport.bytes)],
      },
      {
        store: 'Chromium, the app: export CSV, longest gap between frames',
        value: page.csvExport.longestFrameGapMs,
      },
      {
        store: 'Chromium, the app: export JSON, tap to share sheet',
        value: page.jsonExport.totalMs,
        cells: [formatBytes(page.jsonExport.bytes)],
      },
      {
        store: 'Chromium, the app: export JSON, longest gap between frames',
        value: page.jsonExport.longestFrameGapMs,
      },
      {
        store: `Chromium, the app: "Select all" of ${page.chosenDelete.matches.toLocaleString('en-US')} matches, tap to the count`,
        value: page.chosenDelete.selectMs,
      },
      {
        store: 'Chromium, the app: "Select all", longest gap between frames',
        value: page.chosenDelete.selectFrameGapMs,
      },
      {
        store: 'Chromium, the app: delete of the chosen, tap to "Deleted"',
        value: page.chosenDelete.deleteMs,
      },
      {
        store: 'Chromium, the app: delete of the chosen, longest gap between frames',
        value: page.chosenDelete.deleteFrameGapMs,
      },
    );
  }
  // These targets use the Node figures and are present with or without a browser run.
  const targets: Target[] = [
    {
      goal: `each search keystroke at ${count} entries within 100 ms, once the search has folded them`,
      measured: `${formatNumber(slowest)} ms at the slowest once folded (${formatNumber(searched.foldedAfterMs)} ms after opening); ${formatNumber(searched.atOnceMs)} ms if typed at the moment it opens`,
      met: slowest <= 100,
    },
    {
      goal: `an export of ${count} entries holds the screen for no more than two frames (33 ms)`,
      measured: `longest stretch ${formatNumber(longestExport)} ms`,
      met: longestExport <= 33,
    },
  ];
  if (page) {
    const slowestInPage = Math.max(...page.strokeMs);
    const longestGap = Math.max(page.csvExport.longestFrameGapMs, page.jsonExport.longestFrameGapMs);
    const chosen = page.chosenDelete;
    // The time limit applies to both steps together, the frame limit to the worse of them. Steps
    // of 900 and 1,000 ms pass at 1,900, but a gap of 120 ms in either one still misses the
    // target.
    const chosenMs = chosen.selectMs + chosen.deleteMs;
    const chosenGap = Math.max(chosen.selectFrameGapMs, chosen.deleteFrameGapMs);
    targets.push(
      {
        goal: `in the app in Chromium, each search keystroke at ${count} entries shows its list within 100 ms`,
        measured: `${formatNumber(slowestInPage)} ms at the slowest`,
        met: slowestInPage <= 100,
      },
      {
        goal: `in the app in Chromium, an export of ${count} entries leaves no gap between frames over 50 ms (two frames missed at 60 Hz)`,
        measured: `longest gap ${formatNumber(longestGap)} ms`,
        met: longestGap <= 50,
      },
      {
        goal: `in the app in Chromium, choosing all ${chosen.matches.toLocaleString('en-US')} matches of a search and deleting them takes under 2 s, with no gap between frames over 100 ms`,
        measured: `${formatNumber(chosenMs)} ms (${formatNumber(chosen.selectMs)} ms to choose, ${formatNumber(chosen.deleteMs)} ms to delete); longest gap ${formatNumber(chosenGap)} ms`,
        met: chosenMs < 2000 && chosenGap <= 100,
      },
    );
  }
  return {
    tables: [
      {
        title: `History screen at ${count} entries with details (Node, this machine)`,
        unit: 'ms',
        higherIsBetter: false,
        rows,
        extraHeaders: ['file'],
        notes: [
          'search: the filter the screen runs on each keystroke; the list then builds only the cards on view',
          `export: chunks of ${exportChunkSize.toLocaleString('en-US')} entries, each followed by a pause in which the page can draw and take input`,
        ],
      },
    ],
    targets,
  };
}
