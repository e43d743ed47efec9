/*
 * Checks which contents are repeated in the error of a refused open and which are replaced by a
 * general phrase, by comparing the whole message for a table of contents.
 */
import { describe, expect, it } from 'vitest';
import { launchFailure } from './launch_failure';

describe('the error of a refused open', () => {
  // The authenticator link also contains `secret=`, so its own message depends on that check
  // coming first. A name counts only with an equals sign right after it: `client_secret=abc` is
  // hidden, while the path `/secrets/of-the-sea` is shown in full.
  it.each([
    ['WIFI:S:Home;T:WPA;P:secret-pass;;', 'Could not launch a Wi-Fi code'],
    ['wifi:S:Home;P:secret-pass;;', 'Could not launch a Wi-Fi code'],
    ['otpauth://totp/Bank:me?secret=JBSWY3DPEHPK3PXP&issuer=Bank', 'Could not launch an authenticator code'],
    ['OTPAUTH://hotp/me?counter=1', 'Could not launch an authenticator code'],
    ['https://example.com/reset?token=abc123', 'Could not launch a link with a secret'],
    ['https://example.com/cb#access_token=abc', 'Could not launch a link with a secret'],
    ['https://user.example/login?user=me&Password=hunter2', 'Could not launch a link with a secret'],
    ['ftp://files.example/?passwd=x', 'Could not launch a link with a secret'],
    ['MECARD:N:Me;PWD=1234;;', 'Could not launch a link with a secret'],
    ['client_secret=abc', 'Could not launch a link with a secret'],
    ['javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['https://example.com/secrets/of-the-sea', 'Could not launch https://example.com/secrets/of-the-sea'],
    [
      'The user did not grant the camera permission!',
      'Could not launch The user did not grant the camera permission!',
    ],
  ])('for %j says %j', (content, message) => {
    expect(launchFailure(content)).toBe(message);
  });
});
