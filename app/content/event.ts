import { beginsWith, contentLines, unescapeText, type ContentLine } from './content_lines';

/** A calendar day. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** When an event starts or ends: a whole day, or a time of day in UTC, in a named zone, or wherever one is. */
export type EventTime =
  | ({ readonly allDay: true } & CalendarDate)
  | ({
      readonly allDay: false;
      readonly hour: number;
      readonly minute: number;
      readonly second: number;
      /** "UTC"; a zone's name as the event gives it; or none, a time the same in every zone. */
      readonly zone: string | undefined;
    } & CalendarDate);

/** What an event holds that a person reads or acts on. */
export interface CalendarEvent {
  readonly summary: string;
  readonly start: EventTime;
  readonly end: EventTime | undefined;
  readonly location: string;
  readonly description: string;
  /** The event as a calendar file's text: a VCALENDAR as it was read, a bare VEVENT wrapped in one. */
  readonly ics: string;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const dateForm = /^(\d{4})(\d{2})(\d{2})$/;
const dateTimeForm = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/i;

/** A DTSTART or DTEND value, with its TZID and VALUE parameters; undefined when it is no valid date or time. */
export function readEventTime(line: ContentLine): EventTime | undefined {
  const value = line.value.trim();
  const date = dateForm.exec(value);
  const time = date ? null : dateTimeForm.exec(value);
  const [, year = '', month = '', day = '', hour = '0', minute = '0', second = '0', utc = ''] =
    date ?? time ?? [];
  if (!date && !time) return undefined;
  const calendar = { year: Number(year), month: Number(month), day: Number(day) };
  if (calendar.month < 1 || calendar.month > 12) return undefined;
  if (calendar.day < 1 || calendar.day > daysInMonth(calendar.year, calendar.month)) return undefined;
  if (date) return { allDay: true, ...calendar };
  const clock = { hour: Number(hour), minute: Number(minute), second: Number(second) };
  if (clock.hour > 23 || clock.minute > 59 || clock.second > 60) return undefined;
  // A zone id may be written with a leading "/" to say it is a global one.
  const tzid = line.params.get('TZID')?.[0]?.trim().replace(/^\//, '');
  const zone = utc !== '' ? 'UTC' : tzid !== undefined && tzid !== '' ? tzid : undefined;
  return { allDay: false, ...calendar, ...clock, zone };
}

/** The properties of the first VEVENT, leaving out those of the alarms and other parts nested in it. */
function eventProperties(lines: readonly ContentLine[]): ContentLine[] | null {
  const properties: ContentLine[] = [];
  const open: string[] = [];
  let inEvent = false;
  const component = (line: ContentLine): string => line.value.trim().toUpperCase();
  for (const line of lines) {
    if (line.name === 'BEGIN') {
      const begun = component(line);
      open.push(begun);
      if (begun === 'VEVENT' && !inEvent) inEvent = open.length <= 2;
    } else if (line.name === 'END') {
      if (open.pop() === 'VEVENT' && inEvent) return properties;
    } else if (inEvent && open[open.length - 1] === 'VEVENT') {
      properties.push(line);
    }
  }
  return null;
}

/** The text with every line ending as CRLF, as calendar files have them. */
function withCrlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** The calendar file of the text: a calendar as it is, a bare event inside one. */
function calendarFile(text: string, bare: boolean): string {
  if (!bare) return text;
  const event = withCrlf(text.trim());
  return `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Glimmark//Scanned event//EN\r\n${event}\r\nEND:VCALENDAR\r\n`;
}

/** An iCalendar event, in a VCALENDAR or bare; null without a VEVENT that ends and has a valid start. */
export function readEvent(text: string): CalendarEvent | null {
  const bare = beginsWith(text, 'VEVENT');
  if (!bare && !beginsWith(text, 'VCALENDAR')) return null;
  const properties = eventProperties(contentLines(text));
  if (!properties) return null;
  const first = (name: string): ContentLine | undefined => properties.find((line) => line.name === name);
  const startLine = first('DTSTART');
  const start = startLine && readEventTime(startLine);
  if (!start) return null;
  const endLine = first('DTEND');
  const textOf = (name: string): string => unescapeText(first(name)?.value ?? '').trim();
  return {
    summary: textOf('SUMMARY'),
    start,
    end: endLine && readEventTime(endLine),
    location: textOf('LOCATION'),
    description: textOf('DESCRIPTION'),
    ics: calendarFile(text, bare),
  };
}
