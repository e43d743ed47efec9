import { geoContent, linkContent, mailtoContent, smsContent, telContent } from './uri_contents';
import { vcardContent } from './vcard_content';
import { veventContent } from './vevent_content';
import { wifiContent, type WifiSecurity } from './wifi_content';
import { composed, problem, type Composed } from './composed';

/** A field the person fills in: a line of text of some sort, a choice of a few, or a tick. */
export type FieldSpec =
  | {
      readonly key: string;
      readonly label: string;
      readonly type: 'text' | 'lines' | 'tel' | 'email' | 'url' | 'decimal';
    }
  /** A local date and time, or the date alone while the check field `dateOnlyWhen` is ticked. */
  | { readonly key: string; readonly label: string; readonly type: 'dateTime'; readonly dateOnlyWhen: string }
  | {
      readonly key: string;
      readonly label: string;
      readonly type: 'choice';
      readonly options: readonly string[];
    }
  | { readonly key: string; readonly label: string; readonly type: 'check' };

/** What the fields of one kind hold, by key: texts, and booleans for ticks. */
export type FieldValues = Readonly<Record<string, string | boolean>>;

/** One kind of content the generator makes, with its fields and how it composes them. */
export interface ContentKind {
  readonly id: string;
  readonly label: string;
  readonly fields: readonly FieldSpec[];
  compose(values: FieldValues): Composed;
}

const text = (values: FieldValues, key: string): string => {
  const value = values[key];
  return typeof value === 'string' ? value : '';
};
const ticked = (values: FieldValues, key: string): boolean => values[key] === true;

const securities: readonly WifiSecurity[] = ['WPA', 'WEP', 'None'];

/** The kind whose content is the text as it stands; its one field, `text`, is the entry field above the choices. */
export const textKind: ContentKind = {
  id: 'text',
  label: 'Text',
  fields: [],
  compose: (values) => composed(text(values, 'text')),
};

/** The kinds in the order the choice offers them, "Text" first. */
export const contentKinds: readonly ContentKind[] = [
  textKind,
  {
    id: 'link',
    label: 'Link',
    fields: [{ key: 'address', label: 'Web address', type: 'url' }],
    compose: (values) => linkContent(text(values, 'address')),
  },
  {
    id: 'wifi',
    label: 'Wi-Fi',
    fields: [
      { key: 'name', label: 'Network name', type: 'text' },
      { key: 'password', label: 'Password', type: 'text' },
      { key: 'security', label: 'Security', type: 'choice', options: securities },
      { key: 'hidden', label: 'Hidden network', type: 'check' },
    ],
    compose(values) {
      const security = securities.find((each) => each === values.security) ?? 'WPA';
      const network = {
        name: text(values, 'name'),
        password: text(values, 'password'),
        security,
        hidden: ticked(values, 'hidden'),
      };
      if (network.name === '') return problem('A Wi-Fi code needs the network name');
      if (security !== 'None' && network.password === '')
        return problem(`A Wi-Fi code needs the password of a ${security} network`);
      return composed(wifiContent(network));
    },
  },
  {
    id: 'contact',
    label: 'Contact',
    fields: [
      { key: 'name', label: 'Name', type: 'text' },
      { key: 'organisation', label: 'Organisation', type: 'text' },
      { key: 'phone', label: 'Phone', type: 'tel' },
      { key: 'email', label: 'E-mail', type: 'email' },
      { key: 'address', label: 'Address', type: 'lines' },
      { key: 'website', label: 'Web site', type: 'url' },
      { key: 'note', label: 'Note', type: 'lines' },
    ],
    compose: (values) =>
      vcardContent({
        name: text(values, 'name'),
        organisation: text(values, 'organisation'),
        phone: text(values, 'phone'),
        email: text(values, 'email'),
        address: text(values, 'address'),
        website: text(values, 'website'),
        note: text(values, 'note'),
      }),
  },
  {
    id: 'event',
    label: 'Event',
    fields: [
      { key: 'title', label: 'Title', type: 'text' },
      { key: 'start', label: 'Start', type: 'dateTime', dateOnlyWhen: 'allDay' },
      { key: 'end', label: 'End', type: 'dateTime', dateOnlyWhen: 'allDay' },
      { key: 'allDay', label: 'All day', type: 'check' },
      { key: 'place', label: 'Place', type: 'text' },
      { key: 'description', label: 'Description', type: 'lines' },
    ],
    compose: (values) =>
      veventContent({
        title: text(values, 'title'),
        start: text(values, 'start'),
        end: text(values, 'end'),
        allDay: ticked(values, 'allDay'),
        place: text(values, 'place'),
        description: text(values, 'description'),
      }),
  },
  {
    id: 'phone',
    label: 'Phone',
    fields: [{ key: 'number', label: 'Phone number', type: 'tel' }],
    compose: (values) => telContent(text(values, 'number')),
  },
  {
    id: 'email',
    label: 'E-mail',
    fields: [
      { key: 'address', label: 'E-mail address', type: 'email' },
      { key: 'subject', label: 'Subject', type: 'text' },
      { key: 'message', label: 'Message', type: 'lines' },
    ],
    compose: (values) =>
      mailtoContent(text(values, 'address'), text(values, 'subject'), text(values, 'message')),
  },
  {
    id: 'sms',
    label: 'Text message',
    fields: [
      { key: 'number', label: 'Phone number', type: 'tel' },
      { key: 'message', label: 'Message', type: 'lines' },
    ],
    compose: (values) => smsContent(text(values, 'number'), text(values, 'message')),
  },
  {
    id: 'place',
    label: 'Place',
    fields: [
      { key: 'latitude', label: 'Latitude', type: 'decimal' },
      { key: 'longitude', label: 'Longitude', type: 'decimal' },
    ],
    compose: (values) => geoContent(text(values, 'latitude'), text(values, 'longitude')),
  },
];

/** The values of a kind's fields before anything is typed: empty texts, the first of each choice, no ticks. */
export function emptyValues(kind: ContentKind): FieldValues {
  return Object.fromEntries(
    kind.fields.map((field) => [
      field.key,
      field.type === 'check' ? false : field.type === 'choice' ? (field.options[0] ?? '') : '',
    ]),
  );
}
