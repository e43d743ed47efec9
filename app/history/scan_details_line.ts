import { kindNames, readContent } from '../content/content_reader';
import { withVisibleMarks } from '../text/visible_text';
import type { ScanDetails, ScanSource } from './scan_details';

const everydayNames: Readonly<Record<string, string>> = {
  aztec: 'Aztec',
  code39: 'Code 39',
  code93: 'Code 93',
  ean8: 'EAN-8',
  ean13: 'EAN-13',
  code128: 'Code 128',
  dataMatrix: 'Data Matrix',
  qr: 'QR code',
  interleaved2of5: 'ITF',
  upce: 'UPC-E',
  pdf417: 'PDF417',
  upca: 'UPC-A',
};

/** The name people know a format by; none for "unknown" or an empty text, any other text as it is. */
export function formatName(format: string): string | undefined {
  if (format === '' || format === 'unknown') return undefined;
  return Object.hasOwn(everydayNames, format) ? everydayNames[format] : format;
}

/** Where and how times are shown: the person's locale and time zone unless a test fixes them. */
export interface TimeSetting {
  readonly locale?: string;
  readonly timeZone?: string;
}

const dayMs = 86_400_000;

/** 0001-01-02T00:00Z: no time zone is still in the year 0 from then on. */
const firstDayOfTheEra = new Date(0).setUTCFullYear(1, 0, 2);

// Making a formatter costs far more than using one, and a list formats a line for every card it builds.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function kept<T>(formats: Map<string, T>, kind: string, setting: TimeSetting, make: () => T): T {
  const key = `${kind}|${setting.locale ?? ''}|${setting.timeZone ?? ''}`;
  const known = formats.get(key);
  if (known !== undefined) return known;
  const made = make();
  formats.set(key, made);
  return made;
}

/** The calendar day of an instant in the time zone, as a count of days since 1970-01-01. */
function dayNumber(instant: Date, setting: TimeSetting): number {
  const parts = kept(
    dateFormats,
    'day',
    setting,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: setting.timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }),
  ).formatToParts(instant);
  const part = (type: string): number => Number(parts.find((each) => each.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / dayMs;
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** "Today 14:02", "Yesterday 09:15", else the date and time ("3 Dec 2026, 14:02"), in the locale's words. */
export function scanTimeLabel(time: Date, now: Date, setting: TimeSetting = {}): string {
  const { locale, timeZone } = setting;
  const daysAgo = dayNumber(now, setting) - dayNumber(time, setting);
  if (daysAgo === 0 || daysAgo === 1) {
    const day = kept(
      relativeFormats,
      'relative',
      setting,
      () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }),
    );
    const clock = kept(
      dateFormats,
      'clock',
      setting,
      () => new Intl.DateTimeFormat(locale, { timeZone, hour: '2-digit', minute: '2-digit' }),
    );
    return `${capitalised(day.format(-daysAgo, 'day'))} ${clock.format(time)}`;
  }
  // Without its era a year before 1 reads as a year after it (the year 0 as "1", −1 as "2").
  const era = time.getTime() < firstDayOfTheEra ? 'short' : undefined;
  return kept(
    dateFormats,
    era ? 'date-era' : 'date',
    setting,
    () =>
      new Intl.DateTimeFormat(locale, {
        timeZone,
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        era,
        hour: '2-digit',
        minute: '2-digit',
      }),
  ).format(time);
}

const sourceNames: Readonly<Record<ScanSource, string | undefined>> = {
  camera: undefined,
  image: 'from an image',
  shared: 'from a shared image',
};

/** What an entry is ("Contact", "Link", …), from its text and, for a product number, the format it was read in. */
export function entryKindName(text: string, details: ScanDetails | undefined): string {
  return kindNames[readContent(text, details?.format).kind];
}

/**
 * The grey line of a card: when, and in what kind of code, a content was scanned, what it is and, unless the
 * camera read it, from what ("Today 14:02 · QR code · Contact · from a shared image"). An entry kept without its
 * time and format has none.
 */
export function scanDetailsLine(
  text: string,
  details: ScanDetails | undefined,
  now: Date,
  setting: TimeSetting = {},
): string | undefined {
  if (!details) return undefined;
  const time = scanTimeLabel(new Date(details.time.millisecondsSinceEpoch), now, setting);
  const name = formatName(details.format);
  // An imported file can name any format, hidden characters included.
  const parts = [
    time,
    name && withVisibleMarks(name),
    entryKindName(text, details),
    details.source && sourceNames[details.source],
  ];
  return parts.filter((part) => part !== undefined).join(' · ');
}
