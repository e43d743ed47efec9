import { CacheProvider } from '@emotion/react';
import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { CameraView } from './camera_view';
import type { CameraViewProps } from './camera_view';
import { styleCache } from '../style_cache';

// The app's style cache, whose style elements the page's content security policy allows.
const styled = (props: CameraViewProps) =>
  createElement(CacheProvider, { value: styleCache() }, createElement(CameraView, props));

/** A camera view shown over the page. */
export interface ShownCameraView {
  /** Shows the view again with new props. */
  update(props: CameraViewProps): void;
  /** Takes the view off the page. */
  close(): void;
}

/**
 * Shows the camera view over whatever the page shows, in a root of its own: the scanner runs outside the app. A view
 * not yet shown is laid out hidden.
 */
export function showCameraView(props: CameraViewProps): ShownCameraView {
  const host = document.createElement('div');
  const root = createRoot(host);
  document.body.append(host);
  // A hidden view is no hurry: it is laid out between the frames of whatever the page is doing.
  if (props.shown) root.render(styled(props));
  else startTransition(() => root.render(styled(props)));
  return {
    update: (next) => root.render(styled(next)),
    close() {
      root.unmount();
      host.remove();
    },
  };
}
