/**
 * Shows why the app could not be loaded on the page's own error surface: the app's scripts, which draw every
 * other page, are what failed.
 */
export function showStartupError(error: unknown, doc: Document = document): void {
  // The page's splash would cover the message.
  doc.getElementById('static-splash')?.remove();
  const surface = doc.getElementById('startup-error');
  if (!surface) return;
  const text = surface.querySelector('[data-part="error"]');
  if (text) text.textContent = String(error);
  surface.hidden = false;
}
