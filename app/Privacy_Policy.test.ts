/*
 * Checks the policy text with an address filled in, both as one string and split into lines, so
 * that headings, their order and the empty lines between them can be tested by position.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyText } from './Privacy_Policy';

const text = privacyPolicyText('someone@example.org');
const lines = text.split('\n');

const headings = [
  'Privacy Policy',
  'Information Collection and Use',
  'Log Data',
  'Cookies',
  'Service Providers',
  'Security',
  'Links to Other Sites',
  'Children’s Privacy',
  'Changes to This Privacy Policy',
  'Contact Us',
];

describe('privacyPolicyText', () => {
  it('has its headings on lines of their own, in order', () => {
    // `indexOf` compares whole lines, so a heading quoted inside a sentence does not count. A
    // missing one gives -1, which the next check catches.
    const positions = headings.map((heading) => lines.indexOf(heading));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself and always match.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('names the three providers under their line, with "Log Data" right below them', () => {
    const start = lines.indexOf(
      'Link to the privacy policy of third party service providers used by the app',
    );
    expect(lines.slice(start + 1, start + 5)).toEqual([
      'Google Play Services',
      'AdMob',
      'One Signal',
      'Log Data',
    ]);
  });

  it('separates headings and paragraphs by empty lines and ends with two line breaks', () => {
    expect(lines[1]).toBe('');
    expect(lines[lines.indexOf('Cookies') + 1]).toBe('');
    expect(text.endsWith('\nEmail:  someone@example.org\n\n')).toBe(true);
    expect(lines).toContain('This policy is effective as of 2021-03-02');
  });

  it('uses typographic quotes throughout: IP in double quotes, no straight apostrophes', () => {
    expect(text).toContain('“IP”');
    expect(text).not.toMatch(/['"]/);
  });
});
