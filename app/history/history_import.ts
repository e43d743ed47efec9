import type { BoxFileEntries } from '../../store/vessa';
import { withVisibleMarks } from '../text/visible_text';
import type { ExportEntry } from './history_export';
import { isScanSource, maxNoteLength, maxPinned, type ScanSource } from './scan_details';

/** The largest file an import reads. */
export const maxImportBytes = 50 * 1024 * 1024;

/** The longest content an entry may hold: past what any code carries, short of what would hold up the history. */
export const maxContentLength = 100_000;

/** The longest format name an entry may hold; the scanner's are a few letters. */
export const maxFormatLength = 100;

/** How deep lists and maps may nest in a file; an export nests three deep. */
const maxNesting = 8;

/** The most characters of a bad value that a message quotes. */
const quotedLength = 40;

/** Why a file cannot be imported; its message says what was wrong, for the person to read. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
}

// The forms the app writes, and the ones a person's tools might turn them into: a date, a time with or without
// seconds and fraction, and a "Z" or a numeric offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 0);
}

// The parser of dates rolls an impossible day over into the next month (2021-02-30 is 2 March) and 24:00 into
// the next day, so each field is checked against the calendar first.
function isCalendarTime(match: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second = 0, offsetHours = 0, offsetMinutes = 0] = match
    .slice(1)
    .map((field) => (field === undefined ? undefined : Number(field)));
  if (year === undefined || month === undefined || day === undefined) return false;
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    (hour ?? 0) <= 23 &&
    (minute ?? 0) <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59
  );
}

/** The value as a message may show it: in its JSON form, at most 40 characters of it, hidden characters marked. */
function quoted(value: unknown): string {
  if (value === undefined) return 'none';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // Enough UTF-16 units for one character more than is shown, however many units each takes.
  const characters = Array.from(text.slice(0, 2 * quotedLength + 2));
  const cut = characters.length > quotedLength ? `${characters.slice(0, quotedLength).join('')}…` : text;
  return withVisibleMarks(typeof value === 'string' ? JSON.stringify(cut) : cut);
}

/**
 * Whether the JSON text nests lists and maps deeper than `limit`, found before parsing it: parsing a file nested
 * millions deep holds the page for seconds. Brackets inside strings do not count.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text.charCodeAt(at);
    if (char === 0x22) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', at + 1);
      for (;;) {
        if (end === -1) return false;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      at = end;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a time field; `what` names it in a message ("time", "pin time"). */
function readTime(value: unknown, number: number, what = 'time'): number | null {
  if (value === null || value === undefined) return null;
  const match = typeof value === 'string' ? isoDateTime.exec(value) : null;
  const time = match && isCalendarTime(match) ? Date.parse(match[0]) : Number.NaN;
  if (Number.isNaN(time)) throw new ImportError(`The ${what} of entry ${number} is not a date and time.`);
  // Later years would be exported in a form no import reads, and earlier ones are shown without their era.
  const year = new Date(time).getUTCFullYear();
  if (year < 0 || year > 9999)
    throw new ImportError(`The ${what} of entry ${number} is not between the years 0000 and 9999.`);
  return time;
}

function checkedContent(content: string, number: number): string {
  // A scan never stores an empty content.
  if (content === '') throw new ImportError(`The content of entry ${number} is empty.`);
  if (content.length > maxContentLength)
    throw new ImportError(`The content of entry ${number} is over 100,000 characters.`);
  return content;
}

function readContent(value: unknown, number: number): string {
  if (typeof value !== 'string') throw new ImportError(`The content of entry ${number} is not a text.`);
  return checkedContent(value, number);
}

function readFormat(value: unknown, number: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ImportError(`The format of entry ${number} is not a text.`);
  if (value.length > maxFormatLength)
    throw new ImportError(`The format of entry ${number} is over ${maxFormatLength} characters.`);
  return value;
}

function readNote(value: unknown, number: number): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new ImportError(`The note of entry ${number} is not a text.`);
  if (value.length > maxNoteLength)
    throw new ImportError(`The note of entry ${number} is over ${maxNoteLength} characters.`);
  return value;
}

function readPinned(value: unknown, number: number): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new ImportError(`The pin of entry ${number} is not true or false.`);
  return value;
}

function readSource(value: unknown, number: number): ScanSource | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isScanSource(value))
    throw new ImportError(`The source of entry ${number} is not "camera", "image" or "shared".`);
  return value;
}

function readEntry(value: unknown, number: number, version: number): ExportEntry {
  if (!isRecord(value)) throw new ImportError(`Entry ${number} is not an entry.`);
  const content = readContent(value.content, number);
  const format = readFormat(value.format, number);
  const entry = { time: readTime(value.time, number), format, content };
  // Version 1 knew none of these fields, so one that a file of it carries is not the app's.
  if (version === 1) return entry;
  const source = readSource(value.source, number);
  const note = readNote(value.note, number);
  const pinned = readPinned(value.pinned, number);
  const pinnedAt = pinned ? readTime(value.pinnedAt, number, 'pin time') : null;
  return {
    ...entry,
    ...(source !== undefined && { source }),
    ...(note !== undefined && { note }),
    ...(pinned && { pinned }),
    ...(pinnedAt !== null && { pinnedAt }),
  };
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
  if (nestsDeeperThan(text, maxNesting))
    throw new ImportError(`The file is nested more than ${maxNesting} levels deep; no export is.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ImportError('The file is not a JSON export: it is broken, cut short or of another kind.');
  }
  if (!isRecord(parsed) || parsed.app !== 'Glimmark')
    throw new ImportError('The file is not a Glimmark history export.');
  const version = parsed.version;
  if (version !== 1 && version !== 2)
    throw new ImportError(`The export is of version ${quoted(version)}; this app reads versions 1 and 2.`);
  const entries = parsed.entries;
  if (!Array.isArray(entries)) throw new ImportError('The export holds no list of entries.');
  const read = entries.map((entry: unknown, index) => readEntry(entry, index + 1, version));
  if (read.filter((entry) => entry.pinned).length > maxPinned)
    throw new ImportError(`The file pins more than ${maxPinned} entries; no export does.`);
  return read;
}

/** Whether a picked file is a history file as the app downloads it (`.vessa`) rather than an export. */
export function isHistoryFile(name: string): boolean {
  return name.toLowerCase().endsWith('.vessa');
}

/**
 * The entries of a downloaded history file, as the store read them (salvaging what follows damaged bytes),
 * oldest first; they carry no time or format, which the history file does not hold. Refuses a file with no entry
 * that can be read, a box file of another kind, and contents an export's import refuses.
 */
export function historyFileEntries(read: BoxFileEntries): ExportEntry[] {
  if (read.entries.size === 0) throw new ImportError('The file holds no entry that can be read.');
  const entries: ExportEntry[] = [];
  for (const value of read.entries.values()) {
    if (typeof value !== 'string')
      throw new ImportError('The file is not a Glimmark history file: it holds entries that are not texts.');
    entries.push({ time: null, format: null, content: checkedContent(value, entries.length + 1) });
  }
  return entries;
}
