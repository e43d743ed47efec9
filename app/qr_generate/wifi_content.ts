/** How a Wi-Fi network is secured, as the security choice offers it. */
export type WifiSecurity = 'WPA' | 'WEP' | 'None';

/** What a Wi-Fi code says: the network, its password and security, and whether it hides its name. */
export interface WifiNetwork {
  readonly name: string;
  readonly password: string;
  readonly security: WifiSecurity;
  readonly hidden: boolean;
}

// Every character that the code's own syntax uses is written behind a backslash.
const escapeWifi = (value: string): string => value.replace(/[\\;,:"]/g, (char) => `\\${char}`);

/**
 * The `WIFI:` content for a network, fields in the common order T, S, P, H. Name and password are taken as
 * typed, spaces included, since both are compared byte for byte when a phone joins; an open network has no password.
 */
export function wifiContent(network: WifiNetwork): string {
  const fields = [
    `T:${network.security === 'None' ? 'nopass' : network.security}`,
    `S:${escapeWifi(network.name)}`,
    network.security !== 'None' && network.password !== '' ? `P:${escapeWifi(network.password)}` : null,
    network.hidden ? 'H:true' : null,
  ];
  return `WIFI:${fields.filter((field) => field !== null).join(';')};;`;
}
