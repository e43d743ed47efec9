import type { Clipboard } from '../../platform/clipboard';
import { ShareUnavailableError } from '../../platform/share_sheet';
import type { ShareSheet } from '../../platform/share_sheet';

function couldNotShare(error: unknown): string {
  return `Could not share: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Hands a text to the share sheet and never fails: where the browser has no share sheet, the text is copied
 * instead, as the web's usual fallback, and the person is told which of the two happened or that neither did.
 */
export async function shareTextOrCopy(
  services: { readonly shareSheet: ShareSheet; readonly clipboard: Clipboard },
  text: string,
  showMessage: (message: string) => void,
): Promise<void> {
  try {
    await services.shareSheet.shareText(text);
    return;
  } catch (error) {
    if (!(error instanceof ShareUnavailableError)) {
      showMessage(couldNotShare(error));
      return;
    }
  }
  try {
    await services.clipboard.setText(text);
  } catch (error) {
    showMessage(couldNotShare(error));
    return;
  }
  showMessage('Text copied to clipboard');
}
