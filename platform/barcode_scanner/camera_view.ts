import type { ButtonTexts } from './barcode_scanner';

/** The torch as the view switches it. */
export interface TorchControl {
  readonly hasTorch: boolean;
  /** Answers whether the torch took the change. */
  setTorch(on: boolean): Promise<boolean>;
}

/** What an open camera view shows and whom it tells about taps. */
export interface OpenCameraView {
  readonly torch: TorchControl;
  readonly texts: ButtonTexts;
  readonly flashAtStart: boolean;
  /** Cancel, Escape and back: the person closed the view. */
  readonly onCancel: () => void;
  /** An image file the person chose to read instead of the camera picture. */
  readonly onImage: (image: File) => void;
}

/**
 * The short note over the picture: none, how many codes a view that keeps scanning has read, which part of a
 * message in several the view has just read (of how many, 0 while unknown), or why an image gave no code.
 */
export type CameraViewStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'part'; readonly number: number; readonly count: number }
  | { readonly kind: 'imageUnread'; readonly reason: string };

/** A camera view on the page, hidden until a scan shows it. */
export interface CameraView {
  /** Shows the view, which now covers the page, takes the focus and answers taps. */
  show(open: OpenCameraView): void;
  /** Changes the note over the picture. */
  status(status: CameraViewStatus): void;
  /** Takes the view off the page. */
  close(): void;
}

/** Lays out camera views; the app draws them. */
export interface CameraViews {
  /** A view laid out, hidden, around the video element that will play the camera, with the buttons' texts. */
  layOut(picture: HTMLVideoElement, texts: ButtonTexts): CameraView;
}
