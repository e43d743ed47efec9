/*
 * Turns a content that has already been read into the label and value lines of its details card.
 * `detailRows` picks the fields by kind, and small helpers return lists of rows, so that an empty
 * value adds nothing when the lists are spread together. Event times take a longer path: the
 * wall-clock time is first held as if it were UTC, then turned into a real instant when its zone
 * is known, and last formatted for the reader. Nothing is kept between calls.
 */
import punycode from 'punycode.js';
import type { CalendarDate, EventTime } from '../content/event';
import type { ReadContent } from '../content/content_reader';
import type { TypedValue } from '../content/contact';
import { withoutTracking } from '../content/tracking_parameters';
import type { TimeSetting } from '../history/scan_details_line';

/** One line of a details card: what a value is, and the value. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** How the rows are shown: the person's locale and zone, and what the screen already shows elsewhere. */
export interface RowSetting extends TimeSetting {
  /** Whether the network's name has a card of its own (the "Wifi" layout). */
  readonly wifiNameShown?: boolean;
  /** Whether "open" takes a link's tracking parameters out. */
  readonly removeTracking?: boolean;
}

const dayMs = 86_400_000;

/**
 * An undefined zone makes Intl use the device's own.
 */
function dateOptions(timeZone: string | undefined): Intl.DateTimeFormatOptions {
  return { timeZone, weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' };
}

/**
 * The result is a real instant only for a time in UTC; for other times it just carries the clock's
 * digits. Months count from 1 here and from 0 in `Date.UTC`, so March goes in as 2.
 */
function wallClockMs(time: CalendarDate & { hour: number; minute: number; second: number }): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
}

/**
 * Intl throws a RangeError for a zone name it does not know, so building a formatter is the test.
 */
function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** How far the zone's clocks are ahead of UTC at the instant. */
function zoneOffsetMs(instantMs: number, zone: string): number {
  // The en-US locale gives digits that `Number` can parse, and the h23 cycle writes midnight as 0,
  // not as 24 or 12. Parts are looked up by type, so their order does not matter.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instantMs);
  const part = (type: string): number => Number(parts.find((each) => each.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  // The parts stop at whole seconds, so the instant is cut to whole seconds too; otherwise its
  // milliseconds would end up in the offset.
  return wall - Math.floor(instantMs / 1000) * 1000;
}

/** The instant a wall-clock time in the zone stands for; asked twice, since the offset can change in between. */
function instantInZone(wallMs: number, zone: string): number {
  // The first offset is taken at the wrong instant, as the wall time is not UTC. For 01:30 in
  // Berlin on 29 March 2026, 01:30 UTC already has summer time, +2 h, so the guess is 23:30 UTC
  // the day before. There the offset is +1 h, which gives the right 00:30 UTC.
  const guess = wallMs - zoneOffsetMs(wallMs, zone);
  return wallMs - zoneOffsetMs(guess, zone);
}

/** An event's time in the person's zone and locale; a time in a zone no browser knows keeps that zone's name. */
export function eventTimeText(time: EventTime, setting: TimeSetting = {}): string {
  const { locale } = setting;
  if (time.allDay) {
    // A whole day belongs to no zone: it is built and formatted in UTC, so the reader's zone
    // cannot move it to a neighbouring day.
    const day = new Intl.DateTimeFormat(locale, dateOptions('UTC'));
    return `${day.format(Date.UTC(time.year, time.month - 1, time.day))} (all day)`;
  }
  const wall = wallClockMs(time);
  const withClock = (timeZone: string | undefined): Intl.DateTimeFormat =>
    new Intl.DateTimeFormat(locale, { ...dateOptions(timeZone), hour: '2-digit', minute: '2-digit' });
  const { zone } = time;
  // Formatting in UTC gives back the same digits that went in, so a time without a zone reads the
  // same everywhere.
  if (zone === undefined) return withClock('UTC').format(wall);
  if (zone === 'UTC') return withClock(setting.timeZone).format(wall);
  // Must come before the conversion below, which would throw for such a zone.
  if (!isKnownZone(zone)) return `${withClock('UTC').format(wall)} (${zone})`;
  return withClock(setting.timeZone).format(instantInZone(wall, zone));
}

/** The last day of a whole-day event, whose end is the day after it. */
function lastDay(end: CalendarDate): EventTime {
  // Subtracting in UTC, where each day has the same length, also crosses months and years: an end
  // of 1 January gives 31 December.
  const day = new Date(Date.UTC(end.year, end.month - 1, end.day) - dayMs);
  return { allDay: true, year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
}

/** The IBAN in groups of four, as it is printed. */
export function groupedIban(iban: string): string {
  // The lookahead asks for one more character, so a length divisible by four gets no space at the
  // end.
  return iban.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * The currency is always the euro. Callers must keep an empty amount out, since `Number('')` is 0
 * and would be shown as a sum.
 */
function amountText(amount: string, setting: TimeSetting): string {
  return new Intl.NumberFormat(setting.locale, { style: 'currency', currency: 'EUR' }).format(Number(amount));
}

function labelled(label: string, types: readonly string[]): string {
  return types.length === 0 ? label : `${label} (${types.join(', ')})`;
}

function typedRows(label: string, values: readonly TypedValue[]): DetailRow[] {
  return values.map(({ value, types }) => ({ label: labelled(label, types), value }));
}

function row(label: string, value: string): DetailRow[] {
  return value === '' ? [] : [{ label, value }];
}

/**
 * The keys are in capitals because the lookup converts the code's type to capitals first.
 */
const securityNames: Readonly<Record<string, string>> = {
  WPA: 'WPA/WPA2',
  WEP: 'WEP',
  SAE: 'WPA3',
  NOPASS: 'None',
};

/** The label/value rows of a content's details card, empty values left out. */
export function detailRows(read: ReadContent, setting: RowSetting = {}): DetailRow[] {
  switch (read.kind) {
    case 'contact': {
      const { contact } = read;
      return [
        ...row('Name', contact.name),
        ...row('Organisation', contact.organisation),
        ...row('Job title', contact.title),
        ...typedRows('Phone', contact.phones),
        ...typedRows('E-mail', contact.emails),
        ...typedRows('Address', contact.addresses),
        ...contact.websites.map((website) => ({ label: 'Website', value: website })),
        ...row('Note', contact.note),
      ];
    }
    case 'event': {
      const { event } = read;
      // Only a whole-day end is moved back a day; a timed end is already the moment the event
      // stops.
      const end = event.end && (event.end.allDay ? lastDay(event.end) : event.end);
      const startText = eventTimeText(event.start, setting);
      // The texts are compared, not the times, so an end that reads the same as the start is left
      // out, as for a one-day event or one ending within the same minute.
      const endText = end ? eventTimeText(end, setting) : '';
      return [
        ...row('Title', event.summary),
        ...row('Starts', startText),
        ...row('Ends', endText === startText ? '' : endText),
        ...row('Location', event.location),
        ...row('Description', event.description),
      ];
    }
    case 'phone':
      return [...row('Number', read.phone.number), ...row('Extension', read.phone.extension)];
    case 'email': {
      const { email } = read;
      return [
        ...row('To', email.to.join(', ')),
        ...row('Cc', email.cc.join(', ')),
        ...row('Subject', email.subject),
        ...row('Message', email.body),
      ];
    }
    case 'textMessage':
      return [...row('To', read.message.numbers.join(', ')), ...row('Message', read.message.body)];
    case 'place': {
      const { place } = read;
      return [
        ...row('Coordinates', place.coordinates.replace(',', ', ')),
        ...row('Name', place.label),
        ...row('Address', place.query),
      ];
    }
    case 'payment': {
      const { payment } = read;
      return [
        ...row('Beneficiary', payment.beneficiary),
        ...row('IBAN', groupedIban(payment.iban)),
        ...row('BIC', payment.bic),
        ...row('Amount', payment.amount === '' ? '' : amountText(payment.amount, setting)),
        ...row('Purpose', payment.purpose),
        ...row('Reference', payment.reference),
        ...row('Text', payment.text),
        ...row('Note', payment.information),
      ];
    }
    case 'product':
      return row(read.product.symbology, read.product.number);
    case 'book':
      return row('ISBN', read.product.number);
    case 'wifi': {
      const { wifi } = read;
      // A missing type and an empty one both show as "None", and a type without a name in the
      // table is shown as written. The password gets no row.
      const security = wifi.get('T') ?? '';
      const known = securityNames[security.toUpperCase()];
      return [
        ...(setting.wifiNameShown ? [] : row('Network', wifi.get('S') ?? '')),
        ...row('Security', security === '' ? 'None' : (known ?? security)),
        ...row('Hidden network', wifi.get('H')?.toLowerCase() === 'true' ? 'Yes' : ''),
      ];
    }
    case 'link': {
      const { url } = read;
      // `host` keeps the port, and holds international names in their ASCII form. That form is
      // added in brackets when the two differ, so that lookalike letters can be noticed.
      const site = punycode.toUnicode(url.host);
      const removed = setting.removeTracking ? withoutTracking(url).removed : [];
      return [
        ...row('Site', site === url.host ? site : `${site} (${url.host})`),
        ...row('Tracking removed on open', removed.join(', ')),
      ];
    }
    // Plain text has no fields to split into rows.
    case 'text':
      return [];
  }
}
