import type { SessionHistory } from './session_history';

interface OpenOverlays {
  /** The close functions of the open overlays, the newest last. */
  readonly closers: (() => void)[];
  /** Moves back that the overlays made themselves when closed by other means; they close nothing. */
  ownPops: number;
}

const overlaysByHistory = new WeakMap<SessionHistory, OpenOverlays>();

function overlaysOf(history: SessionHistory): OpenOverlays {
  const known = overlaysByHistory.get(history);
  if (known) return known;
  const overlays: OpenOverlays = { closers: [], ownPops: 0 };
  history.onPop(() => {
    if (overlays.ownPops > 0) overlays.ownPops--;
    else overlays.closers.pop()?.();
  });
  overlaysByHistory.set(history, overlays);
  return overlays;
}

/**
 * Lets the platform's back action close an overlay (a panel, the camera view) instead of leaving the screen
 * under it: the overlay gets a copy of the current history entry, which back consumes. One back closes one
 * overlay, the newest. Call the returned function when the overlay closes by other means; it gives the
 * entry back.
 */
export function closeOnBack(history: SessionHistory, close: () => void): () => void {
  const overlays = overlaysOf(history);
  const closer = () => close();
  history.pushState(history.currentState());
  overlays.closers.push(closer);
  return () => {
    const index = overlays.closers.indexOf(closer);
    // Closed by back already: its entry is gone.
    if (index < 0) return;
    overlays.closers.splice(index, 1);
    overlays.ownPops++;
    history.go(-1);
  };
}
