/** The platform's clipboard for plain text. */
export interface Clipboard {
  /** Replaces the clipboard's content with the text. */
  setText(text: string): Promise<void>;
}

/** The clipboard of the Async Clipboard API. */
export function browserClipboard(clipboard: globalThis.Clipboard = navigator.clipboard): Clipboard {
  return { setText: (text) => clipboard.writeText(text) };
}
