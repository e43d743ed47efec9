const bytes = (text: string): number => new TextEncoder().encode(text).length;

/** The longest text made by `make(n)` for a growing n that stays within the bytes. */
function filledTo(most: number, make: (length: number) => string): string {
  let length = 0;
  while (bytes(make(length + 1)) <= most) length++;
  return make(length);
}

/**
 * A business card of 3,000 UTF-8 bytes, as the fullest codes carry: many numbers and addresses, quoted-printable
 * and escaped text, folded lines and a small embedded photo.
 */
export function largeVCard(): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Castellanos-Whitfield;María José;Aurora;Dr.;MBA',
    'FN:Dr. María José Aurora Castellanos-Whitfield MBA',
    'ORG:Whitfield & Castellanos Architects\\, LLP;Sustainable Urban Design',
    'TITLE:Senior Partner\\, Head of Research',
    'TEL;TYPE=work,voice,pref:+1 (415) 555-0142',
    'TEL;TYPE=cell:+1 (415) 555-0199',
    'TEL;TYPE=home:+34 91 555 0123',
    'TEL;TYPE=fax:+1 (415) 555-0143',
    'EMAIL;TYPE=INTERNET,WORK:maria.castellanos@whitfield-castellanos.example',
    'EMAIL;TYPE=INTERNET,HOME:mjcastellanos@correo.example',
    'ADR;TYPE=WORK:;Suite 1200;500 Market Street;San Francisco;CA;94105;United States',
    'ADR;TYPE=HOME:;;Calle de Alcalá 123\\, 4º B;Madrid;;28009;España',
    'URL:https://whitfield-castellanos.example/people/maria-castellanos',
    'URL:https://portfolio.example/mjcastellanos',
    'NOTE;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Met at the Urban Futures conference=2C Lisbon.=0AInterested in =',
    'the riverside housing project; follow up in the spring.',
  ];
  const end = ['NOTE:Second note', 'REV:2026-03-01T09:30:00Z', 'END:VCARD'];
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // The photo, folded as writers fold it, fills the card up to its size.
  const card = (photoLength: number): string => {
    const data = Array.from({ length: photoLength }, (_, index) => alphabet.charAt((index * 7) % 64)).join(
      '',
    );
    const photo = `PHOTO;ENCODING=b;TYPE=JPEG:${data.match(/.{1,74}/g)?.join('\r\n ') ?? ''}`;
    return `${[...lines, photo, ...end].join('\r\n')}\r\n`;
  };
  return filledTo(3000, card);
}

/** A calendar of 3,000 UTF-8 bytes: a time zone, an event with a long folded description, and an alarm. */
export function largeEvent(): string {
  const words =
    'Doors open at 18:30\\, the talk starts at 19:00\\; bring your ticket. Café and bar in the foyer. ';
  const calendar = (length: number): string => {
    const description = `DESCRIPTION:${words.repeat(Math.ceil(length / words.length)).slice(0, length)}`;
    const folded = description.match(/.{1,74}/gu)?.join('\r\n ') ?? '';
    return `${[
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tickets//EN',
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Lisbon',
      'BEGIN:STANDARD',
      'DTSTART:19701025T020000',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:20260312-urban-futures@tickets.example',
      'DTSTAMP:20260101T120000Z',
      'SUMMARY:Urban Futures: the riverside housing project',
      'DTSTART;TZID=Europe/Lisbon:20260312T190000',
      'DTEND;TZID=Europe/Lisbon:20260312T213000',
      'LOCATION:Auditório Municipal\\, Rua do Carmo 12\\, Lisboa',
      folded,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Reminder',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n')}\r\n`;
  };
  return filledTo(3000, calendar);
}

/** A note as long as a QR code holds: 2,953 bytes of text. */
export function largeNote(): string {
  const words = 'Shelf 7, second row: tomatoes, basil, olive oil; check the dates before Friday. ';
  return filledTo(2953, (length) => words.repeat(Math.ceil(length / words.length)).slice(0, length));
}
