import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageIcon from '@mui/icons-material/Image';
import { ImageFileInput } from '../image_file_input';
import type { ButtonTexts } from './barcode_scanner';

/** The torch as the view switches it. */
export interface TorchControl {
  readonly hasTorch: boolean;
  /** Answers whether the torch took the change. */
  setTorch(on: boolean): Promise<boolean>;
}

const viewTheme = createTheme({
  palette: { mode: 'dark' },
  typography: { fontFamily: 'Poppins, sans-serif', button: { textTransform: 'none' } },
});

/** What the camera view shows and whom it tells about taps. */
export interface CameraViewProps {
  readonly torch: TorchControl;
  /** Where the camera's picture plays. */
  readonly video: HTMLVideoElement;
  /** False while the view is laid out ahead of its camera: hidden, and not yet a dialog to anyone. */
  readonly shown: boolean;
  readonly texts: ButtonTexts;
  readonly flashAtStart: boolean;
  /** A short note over the picture; empty for none. */
  readonly message: string;
  readonly onCancel: () => void;
  /** An image file the person chose to read instead of the camera picture. */
  readonly onImage: (image: File) => void;
}

/** The full-screen camera picture with a finder frame, the flash, image and cancel buttons. */
export function CameraView({
  torch,
  video,
  shown,
  texts,
  flashAtStart,
  message,
  onCancel,
  onImage,
}: CameraViewProps) {
  const [torchOn, setTorchOn] = useState(false);
  const imagePicker = useRef<HTMLInputElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);

  const pictureRef = useCallback(
    (picture: HTMLDivElement | null) => {
      if (!picture) return;
      picture.append(video);
      return () => video.remove();
    },
    [video],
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
    <ThemeProvider theme={viewTheme}>
      {/* A modal keeps focus and the screen reader inside the view, and Escape cancels. It stays mounted while
          hidden, so that showing it is a small change rather than its whole first render. */}
      <Modal open={shown} keepMounted onClose={onCancel} hideBackdrop sx={{ zIndex: 2000 }}>
        <Box
          role={shown ? 'dialog' : undefined}
          aria-label={shown ? 'Camera' : undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: '#000',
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
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                zIndex: 1,
                top: '50%',
                left: '50%',
                width: 'min(70vw, 70vh)',
                aspectRatio: '1',
                transform: 'translate(-50%, -50%)',
                border: '3px solid rgba(255, 255, 255, 0.85)',
                borderRadius: 2,
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
              }}
            />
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
                <Box sx={{ px: 2, py: 1, borderRadius: 1, bgcolor: 'rgba(0, 0, 0, 0.75)', color: '#fff' }}>
                  {message}
                </Box>
              )}
            </Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-around',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 2,
              pb: 'max(16px, env(safe-area-inset-bottom))',
              bgcolor: '#000',
              color: '#fff',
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
              sx={{ color: '#000', bgcolor: '#fff' }}
            >
              {texts.cancel}
            </Button>
          </Box>
        </Box>
      </Modal>
    </ThemeProvider>
  );
}
