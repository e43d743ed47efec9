/*
 * Checks how startupFailure sorts an error into a heading, a hint, the raw message and the flag
 * that StartupErrorPage needs before it offers its recovery actions.
 */
import { describe, expect, it } from 'vitest';
import { VessaError } from '../../store/vessa';
import { startupFailure } from './startup_failure';

describe('the start-up error page', () => {
  // Only the unreadable history sets the last column; there the hint must advise against
  // reloading, while the other failure's hint must begin with it.
  it.each<[string, unknown, string, RegExp, boolean]>([
    [
      'a history file it cannot read',
      new VessaError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
      'Glimmark could not read its history.',
      /cannot read, so reloading will not help/,
      true,
    ],
    [
      'anything else',
      new TypeError('Failed to fetch'),
      'Glimmark could not start',
      /^Reload the page/,
      false,
    ],
  ])(
    'says in plain words what went wrong for %s, with the message apart',
    (_, error, heading, hint, unreadable) => {
      const failure = startupFailure(error);
      expect(failure.heading).toBe(heading);
      expect(failure.hint).toMatch(hint);
      // The error's text passes through unchanged, class name included, as in "TypeError: Failed
      // to fetch".
      expect(failure.details).toBe(String(error));
      expect(failure.unreadableHistory).toBe(unreadable);
    },
  );
});
