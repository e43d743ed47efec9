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
  const bytes = (text: string): number => new TextEncoder().encode(text).length;
  let photoLength = 0;
  while (bytes(card(photoLength + 1)) <= 3000) photoLength++;
  return card(photoLength);
}
