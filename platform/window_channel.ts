/** Messages between this window and the app's other windows (and tabs) of the origin. */
export interface WindowChannel {
  /** Sends a message to every other window; this one does not hear it. */
  post(message: unknown): void;
  /** Calls the listener with every message another window sends; returns the unsubscribe. */
  subscribe(listener: (message: unknown) => void): () => void;
}

/** The channel of the given name, over BroadcastChannel. */
export function browserWindowChannel(name: string): WindowChannel {
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      const handler = (event: MessageEvent): void => listener(event.data);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
}
