import { CacheProvider } from '@emotion/react';
import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { CameraViews, CameraViewStatus } from '../../../platform/barcode_scanner/camera_view';
import { overlayElement } from '../../../platform/root_element';
import { styleCache } from '../../shell/style_cache';
import { CameraViewDialog, type CameraViewDialogProps } from './camera_view_dialog';

// Nothing in a hidden view can be reached, so it answers no taps.
const noTorch = { hasTorch: false, setTorch: () => Promise.resolve(false) };
const ignore = (): void => {};
const noStatus: CameraViewStatus = { kind: 'none' };

/**
 * Camera views over whatever the page shows, each in a root of its own (the scanner runs outside the app) with the
 * app's style cache, whose style elements the page's content security policy allows.
 */
export function reactCameraViews(devicePixelRatio: () => number): CameraViews {
  return {
    layOut(picture, texts) {
      const host = overlayElement();
      const root = createRoot(host);
      let props: CameraViewDialogProps = {
        picture,
        shown: false,
        texts,
        torch: noTorch,
        flashAtStart: false,
        status: noStatus,
        onCancel: ignore,
        onImage: ignore,
        devicePixelRatio,
      };
      const render = (): void =>
        root.render(
          createElement(CacheProvider, { value: styleCache() }, createElement(CameraViewDialog, props)),
        );
      // A hidden view is no hurry: it is laid out between the frames of whatever the page is doing.
      startTransition(render);
      return {
        show(open) {
          props = { ...props, ...open, shown: true };
          render();
        },
        status(status) {
          props = { ...props, status };
          render();
        },
        close() {
          root.unmount();
          host.remove();
        },
      };
    },
  };
}
