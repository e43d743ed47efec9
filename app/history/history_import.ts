import type { BoxFileEntries } from '../../store/vessa';
import type { ExportEntry } from './history_export';

/** The largest file an import reads. */
export const maxImportBytes = 50 * 1024 * 1024;

/** Why a file cannot be imported; its message says what was wrong, for the person to read. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
}

// The forms the app writes, and the ones a person's tools might turn them into: a date, a time with or without
// seconds and fraction, and a "Z" or a numeric offset.
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readTime(value: unknown, number: number): number | null {
  if (value === null || value === undefined) return null;
  const time = typeof value === 'string' && isoDateTime.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new ImportError(`The time of entry ${number} is not a date and time.`);
  return time;
}

function readEntry(value: unknown, number: number): ExportEntry {
  if (!isRecord(value)) throw new ImportError(`Entry ${number} is not an entry.`);
  if (typeof value.content !== 'string')
    throw new ImportError(`The content of entry ${number} is not a text.`);
  const format = value.format ?? null;
  if (format !== null && typeof format !== 'string')
    throw new ImportError(`The format of entry ${number} is not a text.`);
  return { time: readTime(value.time, number), format, content: value.content };
}

/** The entries of a file that the app exported as JSON, in the file's order; refuses anything else. */
export function parseHistoryExport(bytes: Uint8Array): ExportEntry[] {
  if (bytes.length > maxImportBytes) throw new ImportError('The file is over 50 MB.');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError('The file is not text.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ImportError('The file is not a JSON export: it is broken, cut short or of another kind.');
  }
  if (!isRecord(parsed) || parsed.app !== 'Glimmark')
    throw new ImportError('The file is not a Glimmark history export.');
  if (parsed.version !== 1)
    throw new ImportError(
      `The export is of version ${JSON.stringify(parsed.version) ?? 'none'}; this app reads version 1.`,
    );
  const entries = parsed.entries;
  if (!Array.isArray(entries)) throw new ImportError('The export holds no list of entries.');
  return entries.map((entry: unknown, index) => readEntry(entry, index + 1));
}

/** Whether a picked file is a history file as the app downloads it (`.vessa`) rather than an export. */
export function isHistoryFile(name: string): boolean {
  return name.toLowerCase().endsWith('.vessa');
}

/**
 * The entries of a downloaded history file, as the store read them (salvaging what follows damaged bytes),
 * oldest first; they carry no time or format, which the history file does not hold. Refuses a file with no entry
 * that can be read, and a box file of another kind.
 */
export function historyFileEntries(read: BoxFileEntries): ExportEntry[] {
  if (read.entries.size === 0) throw new ImportError('The file holds no entry that can be read.');
  const entries: ExportEntry[] = [];
  for (const value of read.entries.values()) {
    if (typeof value !== 'string')
      throw new ImportError('The file is not a Glimmark history file: it holds entries that are not texts.');
    entries.push({ time: null, format: null, content: value });
  }
  return entries;
}
