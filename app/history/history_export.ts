import type { ScanSource } from './scan_details';
import { formatName } from './scan_details_line';

/** One entry as it leaves the device: its time, when recorded, its format, its content and what the person added. */
export interface ExportEntry {
  /** Milliseconds since the epoch, or none for entries scanned without details. */
  readonly time: number | null;
  readonly format: string | null;
  readonly content: string;
  /** What the code was read from, where that was recorded. */
  readonly source?: ScanSource;
  /** The person's note, where there is one. */
  readonly note?: string;
  readonly pinned?: boolean;
  /** When a pinned entry was pinned, in milliseconds since the epoch, where known. */
  readonly pinnedAt?: number;
}

/** How one kind of export file is written: what comes first, each entry, and what comes last. */
export interface ExportFormat {
  readonly extension: 'csv' | 'json';
  readonly mimeType: string;
  readonly head: string;
  entry(entry: ExportEntry, index: number): string;
  readonly tail: string;
}

function isoTime(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}

// A spreadsheet runs a cell that starts with one of these as a formula. Read with ";" or a tab as the separator,
// as many locales do, and a field's text is split there into cells of their own, so a cell starts after those too.
const formulaStarts = /(?<=^|[;\t\r\n])(?=[=+\-@\t\r])/g;
const needsQuotes = /[",\r\n]/;

/**
 * One CSV field: each formula start, at the start or after a ";", tab or line break, defused with "'"; quoted with
 * quotes doubled when it holds , " or a line break.
 */
export function csvField(text: string): string {
  const defused = text.replace(formulaStarts, "'");
  return needsQuotes.test(defused) ? `"${defused.replaceAll('"', '""')}"` : defused;
}

/** RFC 4180 text: a header row, then one record per entry, each ending with CRLF. */
export const csvExport: ExportFormat = {
  extension: 'csv',
  mimeType: 'text/csv',
  head: 'time,format,content,note\r\n',
  entry: (entry) =>
    [
      isoTime(entry.time) ?? '',
      entry.format === null ? '' : (formatName(entry.format) ?? ''),
      entry.content,
      entry.note ?? '',
    ]
      .map(csvField)
      .join(',') + '\r\n',
  tail: '',
};

/** An entry as the JSON export writes it: the fields of version 1 always, those added since where there are any. */
function jsonEntry(entry: ExportEntry): Record<string, unknown> {
  const written: Record<string, unknown> = {
    time: isoTime(entry.time),
    format: entry.format,
    content: entry.content,
  };
  if (entry.source !== undefined) written.source = entry.source;
  if (entry.note !== undefined) written.note = entry.note;
  if (entry.pinned) {
    written.pinned = true;
    if (entry.pinnedAt !== undefined) written.pinnedAt = isoTime(entry.pinnedAt);
  }
  return written;
}

/** The JSON export's version: 2 adds each entry's source, note and pin to version 1. */
export const jsonExportVersion = 2;

/** The app's own export, which it can import again: one entry per line, oldest first. */
export const jsonExport: ExportFormat = {
  extension: 'json',
  mimeType: 'application/json',
  head: `{"app":"Glimmark","version":${jsonExportVersion},"entries":[`,
  entry: (entry, index) => (index === 0 ? '\n' : ',\n') + JSON.stringify(jsonEntry(entry)),
  tail: '\n]}\n',
};

/** How many entries are written between two pauses: a few milliseconds of work on a phone. */
export const exportChunkSize = 1000;

/**
 * The file's UTF-8 bytes, in parts, taking the entries a chunk at a time from `next` (none when all are taken)
 * and waiting for `pause` after each chunk, so that a long history never holds the screen for more than a moment.
 */
export async function exportParts(
  format: ExportFormat,
  next: (max: number) => readonly ExportEntry[],
  pause: () => Promise<void>,
  chunkSize = exportChunkSize,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const parts = [encoder.encode(format.head)];
  let written = 0;
  for (let chunk = next(chunkSize); chunk.length > 0; chunk = next(chunkSize)) {
    let text = '';
    for (const entry of chunk) text += format.entry(entry, written++);
    parts.push(encoder.encode(text));
    await pause();
  }
  parts.push(encoder.encode(format.tail));
  return parts;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "glimmark-history-YYYY-MM-DD.csv" or ".json", with the local date of `now`. */
export function exportFileName(format: ExportFormat, now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `glimmark-history-${date}.${format.extension}`;
}
