import type { SessionHistory } from './session_history';

/**
 * Lets the platform's back action close an overlay (a panel, the camera view) instead of leaving the screen
 * under it: the overlay gets a copy of the current history entry, which back consumes. Call the returned
 * function when the overlay closes by other means; it gives the entry back.
 */
export function closeOnBack(history: SessionHistory, close: () => void): () => void {
  history.pushState(history.currentState());
  let popped = false;
  const stop = history.onPop(() => {
    popped = true;
    stop();
    close();
  });
  return () => {
    stop();
    if (!popped) history.go(-1);
  };
}
