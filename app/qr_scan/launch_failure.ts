// Contents that carry a secret: a Wi-Fi code its network's password, an authenticator link its key, and any
// content whose query or fields name one.
const wifiCode = /^\s*wifi:/i;
const authenticatorCode = /^\s*otpauth:/i;
const namedSecret = /(?:secret|password|passwd|pwd|token)=/i;

/**
 * What the error of a refused open says: "Could not launch " and the content, or, where the content carries a
 * secret, its kind alone, since the error reaches the console.
 */
export function launchFailure(content: string): string {
  if (wifiCode.test(content)) return 'Could not launch a Wi-Fi code';
  if (authenticatorCode.test(content)) return 'Could not launch an authenticator code';
  if (namedSecret.test(content)) return 'Could not launch a link with a secret';
  return `Could not launch ${content}`;
}
