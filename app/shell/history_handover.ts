import { fileSystemFailure } from '../../platform/fs/file_system_failure';
import type { WindowChannel } from '../../platform/window_channel';

/** How long a window that holds the history has to answer a request before it counts as frozen. */
export const answerTimeoutMs = 3000;

/** How long a holder that has answered may take to finish its writes and let go. */
export const releaseTimeoutMs = 10_000;

// A holder that wakes up to a request this old answers nobody: the requester has given up on it.
const staleRequestMs = answerTimeoutMs - 1000;

/** What the handover does to this window's store and screens. */
export interface HandoverWindow {
  /** Opens the history's boxes; fails with the lock's error while another window holds them. */
  openStore(): Promise<void>;
  /** Finishes the pending writes and closes the boxes, which lets the lock go. */
  closeStore(): Promise<void>;
  /** Shows the app on the open store. */
  showApp(): void;
  /** Takes the app's screens down. */
  hideApp(): void;
  /** Says that opening the store failed otherwise than on the lock. */
  failed(error: unknown): void;
}

/** The page that says another window holds the history, shown instead of the app. */
export interface HeldNotice {
  /** Shows the notice, saying so when the other window did not answer; "Use here" calls `onUseHere`. */
  show(unresponsive: boolean, onUseHere: () => void): void;
  /** Takes the notice away. */
  hide(): void;
}

/** What the handover needs from outside the app. */
export interface HandoverPlatform {
  readonly channel: WindowChannel;
  readonly notice: HeldNotice;
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** A new id for this window's requests. */
  newId(): string;
  /** Milliseconds since the epoch, as every window of the machine reads them. */
  now(): number;
}

// The holder answers a request at once, and again when it has let the lock go.
type HandoverMessage =
  | { readonly kind: 'request'; readonly from: string; readonly sent: number }
  | { readonly kind: 'releasing' | 'released'; readonly to: string };

function isMessage(value: unknown): value is HandoverMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, from, to, sent } = value as Record<string, unknown>;
  if (kind === 'request') return typeof from === 'string' && typeof sent === 'number';
  return (kind === 'releasing' || kind === 'released') && typeof to === 'string';
}

/**
 * One history for every window of the app: a window that finds it held shows the notice instead of the app,
 * and "Use here" asks the holder to hand it over. The holder finishes its writes, closes the boxes, takes its
 * screens down and shows the same notice; a holder that does not answer in time is left alone.
 */
export class HistoryHandover {
  #holding = false;

  constructor(
    private readonly here: HandoverWindow,
    private readonly platform: HandoverPlatform,
  ) {
    platform.channel.subscribe((message) => {
      if (!isMessage(message) || message.kind !== 'request') return;
      if (platform.now() - message.sent <= staleRequestMs) void this.#release(message.from);
    });
  }

  /** Start-up: opens the store and shows the app, or the notice when another window holds the store. */
  async start(): Promise<void> {
    if (!(await this.#openHere())) this.#showNotice(false);
  }

  /** "Use here": asks the holder to let go, unless it has gone, then opens the store as at start-up. */
  async useHere(): Promise<void> {
    if (await this.#openHere()) return;
    const answer = await this.#ask();
    if (!(await this.#openHere())) this.#showNotice(answer === 'silent');
  }

  /** Opens the store and shows the app; false when another window holds the store. */
  async #openHere(): Promise<boolean> {
    try {
      await this.here.openStore();
    } catch (error) {
      if (fileSystemFailure(error)?.reason === 'locked') return false;
      throw error;
    }
    this.#holding = true;
    this.platform.notice.hide();
    this.here.showApp();
    return true;
  }

  #showNotice(unresponsive: boolean): void {
    this.platform.notice.show(unresponsive, () => {
      this.useHere().catch((error: unknown) => this.here.failed(error));
    });
  }

  // Whatever fails in closing, the requester hears back and tries the lock itself.
  async #release(requester: string): Promise<void> {
    if (!this.#holding) return;
    this.#holding = false;
    const { channel } = this.platform;
    channel.post({ kind: 'releasing', to: requester } satisfies HandoverMessage);
    try {
      this.here.hideApp();
      this.#showNotice(false);
      await this.here.closeStore();
    } finally {
      channel.post({ kind: 'released', to: requester } satisfies HandoverMessage);
    }
  }

  /**
   * Asks the holder to let go: 'released' once it has; 'silent' when it did not answer in time, or answered
   * but did not let go in time.
   */
  #ask(): Promise<'released' | 'silent'> {
    const { channel, wait } = this.platform;
    const id = this.platform.newId();
    return new Promise((resolve) => {
      let settled = false;
      let answered = false;
      const settle = (outcome: 'released' | 'silent'): void => {
        if (settled) return;
        settled = true;
        stop();
        resolve(outcome);
      };
      const stop = channel.subscribe((message) => {
        if (!isMessage(message) || message.kind === 'request' || message.to !== id) return;
        if (message.kind === 'released') settle('released');
        else if (!answered) {
          answered = true;
          void wait(releaseTimeoutMs).then(() => settle('silent'));
        }
      });
      void wait(answerTimeoutMs).then(() => {
        if (!answered) settle('silent');
      });
      channel.post({ kind: 'request', from: id, sent: this.platform.now() } satisfies HandoverMessage);
    });
  }
}
