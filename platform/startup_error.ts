function isLockHeld(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  // Node-style lock errors carry EAGAIN; OPFS refuses a second sync handle with NoModificationAllowedError.
  return code === 'EAGAIN' || name === 'NoModificationAllowedError';
}

/** Shows why start-up failed on the page's own error surface, outside the app, which is never shown then. */
export function showStartupError(error: unknown, doc: Document = document): void {
  const surface = doc.getElementById('startup-error');
  if (!surface) return;
  const text = surface.querySelector('[data-part="error"]');
  const hint = surface.querySelector('[data-part="hint"]');
  if (text) text.textContent = String(error);
  if (hint) {
    hint.textContent = isLockHeld(error)
      ? 'Glimmark is probably open in another tab or window. Close it there, then reload this page.'
      : 'Reload the page to try again.';
  }
  surface.hidden = false;
}
