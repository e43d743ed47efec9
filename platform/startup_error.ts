/** What the start-up error page can do about a history file that cannot be read. */
export interface StartupRecovery {
  /** Hands the history file, as it is, to the browser's downloads. */
  download(): Promise<void>;
  /** Keeps the history file under another name and starts again with an empty history. */
  startEmpty(): Promise<void>;
}

const unreadableHint =
  'The history file cannot be read, so reloading will not help. Download it to keep a copy, or start with ' +
  'an empty history: the file is then kept beside the new one under another name.';

/**
 * Shows why start-up failed on the page's own error surface, outside the app, which is never shown then.
 * With `recovery`, the page offers to download the history file and to start with an empty history.
 */
export function showStartupError(error: unknown, recovery?: StartupRecovery, doc: Document = document): void {
  // The page's splash would cover the message.
  doc.getElementById('static-splash')?.remove();
  const surface = doc.getElementById('startup-error');
  if (!surface) return;
  const text = surface.querySelector('[data-part="error"]');
  const hint = surface.querySelector('[data-part="hint"]');
  const actions = surface.querySelector<HTMLElement>('[data-part="actions"]');
  if (text) text.textContent = String(error);
  // A history that another window holds never comes here: the app offers to take it over instead.
  const offered = recovery !== undefined;
  if (hint) hint.textContent = offered ? unreadableHint : 'Reload the page to try again.';
  if (actions) {
    actions.hidden = !offered;
    if (offered) bindActions(actions, recovery, text);
  }
  surface.hidden = false;
}

function bindActions(actions: HTMLElement, recovery: StartupRecovery, text: Element | null): void {
  const run = (action: () => Promise<void>) => () => {
    void action().catch((error: unknown) => {
      if (text) text.textContent = String(error);
    });
  };
  const download = actions.querySelector<HTMLButtonElement>('[data-action="download"]');
  const startEmpty = actions.querySelector<HTMLButtonElement>('[data-action="start-empty"]');
  if (download) download.onclick = run(() => recovery.download());
  if (startEmpty) startEmpty.onclick = run(() => recovery.startEmpty());
}

/** Takes the error page away again, before start-up runs once more. */
export function hideStartupError(doc: Document = document): void {
  const surface = doc.getElementById('startup-error');
  if (surface) surface.hidden = true;
}
