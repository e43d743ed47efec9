/** The box every scenario uses, in Node and in Chromium; its file is code.vessa, as the app's history. */
export const vessaBoxName = 'Code';
