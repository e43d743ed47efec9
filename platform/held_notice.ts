/** The page's notice that another window holds the history, outside the app, which is not shown then. */
export interface HeldNotice {
  /** Shows the notice, saying so when the other window did not answer; "Use here" calls `onUseHere`. */
  show(unresponsive: boolean, onUseHere: () => void): void;
  /** Takes the notice away. */
  hide(): void;
}

/** The notice of the page's `#held-notice` element. */
export function pageHeldNotice(doc: Document = document): HeldNotice {
  return {
    show(unresponsive, onUseHere) {
      // The page's splash would cover the notice.
      doc.getElementById('static-splash')?.remove();
      const notice = doc.getElementById('held-notice');
      if (!notice) return;
      const silence = notice.querySelector<HTMLElement>('[data-part="unresponsive"]');
      if (silence) silence.hidden = !unresponsive;
      const button = notice.querySelector<HTMLButtonElement>('[data-action="use-here"]');
      if (button) {
        button.disabled = false;
        button.onclick = () => {
          // One request at a time: the button comes back with the notice, if it stays.
          button.disabled = true;
          onUseHere();
        };
      }
      notice.hidden = false;
    },
    hide() {
      const notice = doc.getElementById('held-notice');
      if (notice) notice.hidden = true;
    },
  };
}
