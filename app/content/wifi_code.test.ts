/*
 * Feeds `parseWifiCode` whole code contents and compares the resulting tags and values, then
 * checks that contents without the `WIFI:` prefix give null. The rows mix field orders, escapes,
 * quotes and missing ends, since a code may combine them.
 */
import { describe, expect, it } from 'vitest';
import { parseWifiCode } from './wifi_code';

// Surrounding quotes are dropped only as an unescaped pair: `"Quoted Net"` loses them, while
// `\"half"` keeps both and a single `"` stays a value. Of two `S` fields the first wins.
describe('parseWifiCode', () => {
  // Contents as phones, routers and label printers write them.
  it.each<[string, Record<string, string>]>([
    ['WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;', { T: 'WPA', S: 'Glimmark Guest', P: 'pa55word' }],
    ['WIFI:S:Home Net;T:WPA;P:p@ss;;', { S: 'Home Net', T: 'WPA', P: 'p@ss' }],
    ['WIFI:T:WPA;S:Cafe;P:a\\;b;;', { T: 'WPA', S: 'Cafe', P: 'a;b' }],
    ['WIFI:P:x\\\\y\\,z\\:w\\"q;S:Lab;T:WPA;;', { P: 'x\\y,z:w"q', S: 'Lab', T: 'WPA' }],
    ['WIFI:S:"Quoted Net";T:WPA;P:"1234567890";;', { S: 'Quoted Net', T: 'WPA', P: '1234567890' }],
    ['WIFI:S:\\"half";P:"open\\";;', { S: '"half"', P: '"open"' }],
    ['WIFI:S:"";P:";;', { S: '', P: '"' }],
    ['WIFI:T:nopass;S:Café ☕;P:;;', { T: 'nopass', S: 'Café ☕', P: '' }],
    ['WIFI:S:Hidden;T:WPA;P:secret;H:true;;', { S: 'Hidden', T: 'WPA', P: 'secret', H: 'true' }],
    [
      'WIFI:T:WPA2-EAP;S:Corp;E:PEAP;PH2:MSCHAPV2;A:anon;I:jo;P:pw;;',
      { T: 'WPA2-EAP', S: 'Corp', E: 'PEAP', PH2: 'MSCHAPV2', A: 'anon', I: 'jo', P: 'pw' },
    ],
    ['WIFI:T:SAE;R:1;S:Mesh;P:k;K:abc;;', { T: 'SAE', R: '1', S: 'Mesh', P: 'k', K: 'abc' }],
    ['wifi:s:lower;p:case;;', { S: 'lower', P: 'case' }],
    ['WIFI:S:No end;P:trailing', { S: 'No end', P: 'trailing' }],
    ['WIFI:S:first;S:second;;', { S: 'first' }],
    ['WIFI:S:ends in \\', { S: 'ends in \\' }],
    ['WIFI:S:Net;junk;:novalue;P:ok;;', { S: 'Net', P: 'ok' }],
    ['WIFI:;;', {}],
  ])('%j has the fields %j', (content, fields) => {
    expect(Object.fromEntries(parseWifiCode(content) ?? [])).toEqual(fields);
  });

  // The prefix must stand at the very start, so even one leading space makes the content something
  // else.
  it.each([
    'https://example.com/;S:x;P:y',
    'S:Home;P:secret',
    ' WIFI:S:Home;;',
    'The user did not grant',
    '',
  ])('%j is not a Wi-Fi code', (content) => {
    expect(parseWifiCode(content)).toBeNull();
  });
});
