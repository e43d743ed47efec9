/*
 * Checks how calendar text becomes an event: its times, its unescaped texts and the calendar file
 * kept with it. The concert calendar covers nesting, folding and escapes together, while the short
 * events each vary one property. A start that cannot be read loses the whole event, but an end
 * that cannot be read loses only itself.
 */
import { describe, expect, it } from 'vitest';
import { readEvent } from './event';

const crlf = (lines: readonly string[]): string => `${lines.join('\r\n')}\r\n`;

// A ticket shop's calendar: a time zone block, an alarm with its own description, a folded description.
const concert = crlf([
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Tickets//EN',
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:STANDARD',
  'DTSTART:19701025T030000',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'END:STANDARD',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:42@tickets.example',
  'DTSTAMP:20260101T120000Z',
  'SUMMARY;LANGUAGE=de:Konzert: Bach\\, Händel',
  'DTSTART;TZID=Europe/Berlin:20260312T193000',
  'DTEND;TZID="Europe/Berlin":20260312T220000',
  'LOCATION:Philharmonie\\, Saal 1',
  'DESCRIPTION:Einlass ab 18:30.\\nBitte das Ticket mitbringen\\; danke',
  '  für Ihren Besuch.',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Reminder',
  'TRIGGER:-PT1H',
  'END:VALARM',
  'END:VEVENT',
  'END:VCALENDAR',
]);

describe('readEvent', () => {
  // The time zone block's DTSTART of 1970 stands before the event's own, so taking the first
  // DTSTART in the text, whatever block it is in, would give the wrong start.
  it('reads an event in a calendar, leaving out its time zone block and its alarm', () => {
    // The folded line begins with two spaces: the first marks the fold and the second belongs to
    // the text, which keeps "danke für" apart. The quoted TZID of the end gives the same zone as
    // the unquoted one of the start.
    expect(readEvent(concert)).toEqual({
      summary: 'Konzert: Bach, Händel',
      start: {
        allDay: false,
        year: 2026,
        month: 3,
        day: 12,
        hour: 19,
        minute: 30,
        second: 0,
        zone: 'Europe/Berlin',
      },
      end: {
        allDay: false,
        year: 2026,
        month: 3,
        day: 12,
        hour: 22,
        minute: 0,
        second: 0,
        zone: 'Europe/Berlin',
      },
      location: 'Philharmonie, Saal 1',
      description: 'Einlass ab 18:30.\nBitte das Ticket mitbringen; danke für Ihren Besuch.',
      ics: concert,
    });
  });

  // Eight digits alone make a whole day, with or without VALUE. February 29 passes because 2024 is
  // a leap year, and the slash before a global zone id is dropped.
  it.each([
    ['UTC', 'DTSTART:20260401T080000Z', { allDay: false, hour: 8, zone: 'UTC' }],
    ['floating', 'DTSTART:20260401T080000', { allDay: false, hour: 8, zone: undefined }],
    ['a global zone id', 'DTSTART;TZID=/America/New_York:20260401T080000', { zone: 'America/New_York' }],
    ['a whole day', 'DTSTART;VALUE=DATE:20260401', { allDay: true, year: 2026, month: 4, day: 1 }],
    ['a whole day without VALUE', 'DTSTART:20240229', { allDay: true, year: 2024, month: 2, day: 29 }],
  ])('reads a start in %s', (_, start, expected) => {
    expect(readEvent(`BEGIN:VEVENT\nSUMMARY:x\n${start}\nEND:VEVENT`)?.start).toMatchObject(expected);
  });

  it('wraps a bare event in a calendar, with CRLF line ends, for the calendar file', () => {
    const event = readEvent('BEGIN:VEVENT\nSUMMARY:Standup\nDTSTART:20260401T080000Z\nEND:VEVENT\n');
    // The final line break of the input is trimmed before wrapping, so no blank line comes before
    // END:VCALENDAR.
    expect(event?.ics).toBe(
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Glimmark//Scanned event//EN\r\n' +
        'BEGIN:VEVENT\r\nSUMMARY:Standup\r\nDTSTART:20260401T080000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
    );
    // The wrapped text now begins with VCALENDAR, so a second reading returns it unchanged instead
    // of wrapping it again.
    expect(readEvent(event?.ics ?? '')).toMatchObject({ summary: 'Standup', ics: event?.ics });
  });

  it('keeps no end that is not a valid time', () => {
    expect(readEvent('BEGIN:VEVENT\nDTSTART:20260401\nDTEND:2026-04-02\nEND:VEVENT')?.end).toBeUndefined();
  });

  // February 2026 has 28 days, and hours stop at 23. Properties are handed over only at
  // END:VEVENT, so a calendar cut off before it gives nothing, even with a valid start.
  it.each([
    ['no start', 'BEGIN:VEVENT\nSUMMARY:When?\nEND:VEVENT'],
    ['no day like it', 'BEGIN:VEVENT\nDTSTART:20260231\nEND:VEVENT'],
    ['no hour like it', 'BEGIN:VEVENT\nDTSTART:20260201T250000Z\nEND:VEVENT'],
    ['a start of another form', 'BEGIN:VEVENT\nDTSTART:2026-02-01T10:00\nEND:VEVENT'],
    ['no end', 'BEGIN:VCALENDAR\nBEGIN:VEVENT\nDTSTART:20260201\n'],
    ['only a to-do', 'BEGIN:VCALENDAR\nBEGIN:VTODO\nDTSTART:20260201\nEND:VTODO\nEND:VCALENDAR'],
    ['text before it', 'Event:\nBEGIN:VEVENT\nDTSTART:20260201\nEND:VEVENT'],
  ])('reads no event from one with %s', (_, text) => {
    expect(readEvent(text)).toBeNull();
  });
});
