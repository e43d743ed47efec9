import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import { ThemeProvider } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageIcon from '@mui/icons-material/Image';
import type { CameraViewStatus, OpenCameraView } from '../../../platform/barcode_scanner/camera_view';
import { useMeasurements } from '../../shell/measurement_layer';
import { palette } from '../../palette';
import { sizeUnits } from '../../shell/size_units';
import { cameraViewTheme } from '../../shell/theme';
import { ImageFileInput } from '../image_file_input';

/** What the camera view shows and whom it tells about taps. */
export interface CameraViewDialogProps extends OpenCameraView {
  /** Where the camera's picture plays. */
  readonly picture: HTMLVideoElement;
  /** False while the view is laid out ahead of its camera: hidden, and not yet a dialog to anyone. */
  readonly shown: boolean;
  readonly status: CameraViewStatus;
  readonly devicePixelRatio: () => number;
}

function statusText(status: CameraViewStatus): string {
  switch (status.kind) {
    case 'none':
      return '';
    case 'count':
      return status.count === 1 ? '1 code read' : `${status.count} codes read`;
    case 'part':
      return status.count > 0
        ? `Part ${status.number} of ${status.count} read`
        : `Part ${status.number} read`;
    case 'imageUnread':
      return status.reason;
  }
}

/** The full-screen camera picture with a finder frame, the flash, image and cancel buttons. */
export function CameraViewDialog({
  torch,
  picture,
  shown,
  texts,
  flashAtStart,
  status,
  onCancel,
  onImage,
  devicePixelRatio,
}: CameraViewDialogProps): ReactElement {
  const [torchOn, setTorchOn] = useState(false);
  const imagePicker = useRef<HTMLInputElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // The view is a root of its own, outside the app root's measurements: it measures the window itself.
  const [measurements, measuring] = useMeasurements(devicePixelRatio);
  const units = measurements && sizeUnits(measurements);
  const message = statusText(status);

  const pictureRef = useCallback(
    (place: HTMLDivElement | null) => {
      if (!place) return;
      place.append(picture);
      return () => picture.remove();
    },
    [picture],
  );

  // Before the modal's own focus handling runs, so that it finds the focus inside and leaves it there.
  useLayoutEffect(() => {
    if (shown) cancel.current?.focus();
  }, [shown]);

  useEffect(() => {
    if (shown && flashAtStart) void torch.setTorch(true).then(setTorchOn);
  }, [shown, torch, flashAtStart]);

  const toggleTorch = () => {
    const wanted = !torchOn;
    void torch.setTorch(wanted).then((applied) => {
      if (applied) setTorchOn(wanted);
    });
  };

  return (
    <ThemeProvider theme={cameraViewTheme}>
      {/* A modal keeps focus and the screen reader inside the view, and Escape cancels. It stays mounted while
          hidden, so that showing it is a small change rather than its whole first render. */}
      <Modal open={shown} keepMounted onClose={onCancel} hideBackdrop sx={{ zIndex: 2000 }}>
        <Box
          ref={measuring}
          role={shown ? 'dialog' : undefined}
          aria-label={shown ? 'Camera' : undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: palette.cameraPage,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box
            ref={pictureRef}
            sx={{
              position: 'relative',
              flex: 1,
              overflow: 'hidden',
              '& video': {
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              },
            }}
          >
            {units && (
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  zIndex: 1,
                  top: '50%',
                  left: '50%',
                  width: `${Math.min(units.w(70), units.h(70))}px`,
                  aspectRatio: '1',
                  transform: 'translate(-50%, -50%)',
                  border: `3px solid ${palette.cameraFinder}`,
                  borderRadius: 2,
                  boxShadow: `0 0 0 100vmax ${palette.cameraShade}`,
                }}
              />
            )}
            <Box
              role="status"
              sx={{
                position: 'absolute',
                zIndex: 2,
                left: 16,
                right: 16,
                bottom: 16,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {message && (
                <Box
                  sx={{
                    px: 2,
                    py: 1,
                    borderRadius: 1,
                    bgcolor: palette.cameraNote,
                    color: palette.onCameraPage,
                  }}
                >
                  {message}
                </Box>
              )}
            </Box>
          </Box>
          {/* The buttons take a second row rather than shrink below their labels when a large text size or a
              long button text leaves no room for all three in one. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-around',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 2,
              pb: 'max(16px, env(safe-area-inset-bottom))',
              bgcolor: palette.cameraPage,
              color: palette.onCameraPage,
            }}
          >
            <Button
              variant="outlined"
              color="inherit"
              size="large"
              startIcon={torchOn ? <FlashOffIcon /> : <FlashOnIcon />}
              disabled={!torch.hasTorch}
              onClick={toggleTorch}
            >
              {torchOn ? texts.flash_off : texts.flash_on}
            </Button>
            <IconButton
              aria-label="Image"
              title="Scan an image"
              color="inherit"
              onClick={() => imagePicker.current?.click()}
            >
              <ImageIcon />
            </IconButton>
            <ImageFileInput inputRef={imagePicker} onImage={onImage} />
            <Button
              variant="contained"
              color="inherit"
              size="large"
              startIcon={<CloseIcon />}
              ref={cancel}
              onClick={onCancel}
              sx={{ color: palette.onCameraCancel, bgcolor: palette.cameraCancel }}
            >
              {texts.cancel}
            </Button>
          </Box>
        </Box>
      </Modal>
    </ThemeProvider>
  );
}
