import { composed, problem, type Composed } from './composed';
import { contentLines, textProperty } from './content_lines';

/** The fields of an event, as typed; times are local, as a date-and-time field gives them ("2024-03-05T14:00"). */
export interface CalendarEvent {
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly allDay: boolean;
  readonly place: string;
  readonly description: string;
}

const dateTimeField = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

interface Moment {
  readonly date: string;
  readonly time: string;
}

// A date-only field counts as midnight, so that a date typed into a timed event still makes one.
function moment(field: string): Moment | null {
  const match = dateTimeField.exec(field.trim());
  if (!match) return null;
  const [, year = '', month = '', day = '', hour = '00', minute = '00', second = '00'] = match;
  const checked = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (checked.getUTCDate() !== Number(day) || checked.getUTCMonth() !== Number(month) - 1) return null;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  return { date: `${year}${month}${day}`, time: `${hour}${minute}${second}` };
}

// The day after, for the exclusive end of an all-day event.
function nextDay(date: string): string {
  const day = new Date(
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)) + 1),
  );
  return day.toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * An iCalendar VEVENT of the event, with CRLF line ends, escaped values and folded lines. Times are floating
 * (no zone), so that the event is at the time typed wherever it is read; an all-day event ends after its last day.
 */
export function veventContent(event: CalendarEvent): Composed {
  if (event.title.trim() === '') return problem('An event needs a title');
  if (event.start.trim() === '') return problem('An event needs its start');
  const start = moment(event.start);
  if (!start) return problem('The start is not a date');
  const end = event.end.trim() === '' ? null : moment(event.end);
  if (event.end.trim() !== '' && !end) return problem('The end is not a date');
  const key = (at: Moment): string => (event.allDay ? at.date : at.date + at.time);
  if (end && key(end) < key(start)) return problem('The event ends before it starts');
  const dateTime = (name: string, at: Moment): string =>
    event.allDay ? `${name};VALUE=DATE:${at.date}` : `${name}:${at.date}T${at.time}`;
  return composed(
    contentLines([
      'BEGIN:VEVENT',
      textProperty('SUMMARY', event.title),
      dateTime('DTSTART', start),
      end === null ? null : event.allDay ? `DTEND;VALUE=DATE:${nextDay(end.date)}` : dateTime('DTEND', end),
      textProperty('LOCATION', event.place),
      textProperty('DESCRIPTION', event.description),
      'END:VEVENT',
    ]),
  );
}
