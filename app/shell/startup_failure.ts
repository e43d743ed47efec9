import { FormatError, UnsupportedError, VessaError } from '../../store/vessa';

/** What the start-up error page says about a failure, in plain words, with the technical message apart. */
export interface StartupFailure {
  readonly heading: string;
  readonly hint: string;
  /** The failure as the program reports it, for the page's details. */
  readonly details: string;
  /** Whether the history file is there but cannot be read, which only the page's actions can get past. */
  readonly unreadableHistory: boolean;
}

/** Whether the failure is a history file whose frames are whole but that this version cannot read. */
export function isUnreadableBoxFile(error: unknown): boolean {
  return (
    error instanceof VessaError ||
    error instanceof RangeError ||
    error instanceof FormatError ||
    error instanceof UnsupportedError
  );
}

/** The plain words for a failed start-up. */
export function startupFailure(error: unknown): StartupFailure {
  // A history that another window holds never comes here: the app offers to take it over instead.
  const details = String(error);
  if (isUnreadableBoxFile(error)) {
    return {
      heading: 'Glimmark could not read its history.',
      hint:
        'Part of the history file was written in a form this version cannot read, so reloading will not help. ' +
        'Keep the entries it can read, or start with an empty history: either way the file is first kept under ' +
        'another name. To keep a copy of your own, download it.',
      details,
      unreadableHistory: true,
    };
  }
  return {
    heading: 'Glimmark could not start',
    hint: 'Reload the page to try again.',
    details,
    unreadableHistory: false,
  };
}
