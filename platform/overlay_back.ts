/** Lets the platform's back action close an overlay (a panel, the camera view) instead of leaving the screen. */
export interface OverlayBack {
  /**
   * While held, back runs `close` instead of leaving the screen on top; one back closes one overlay, the
   * newest. Call the returned function when the overlay closes by other means.
   */
  hold(close: () => void): () => void;
}
