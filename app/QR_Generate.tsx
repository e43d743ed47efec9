import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent, ReactElement } from 'react';
import { CodeArea } from './qr_generate/code_area';
import { EntryField } from './qr_generate/entry_field';
import { ExportActions } from './qr_generate/export_actions';
import { _QRGeneratorSharePageState } from './qr_generate/qr_generator_share_page_state';
import { useSizeUnits } from './measurement_layer';
import { useMessageBar, type ShowMessage } from './message_bar';
import { useServices } from './services';
import { useStateObject } from './state_object';
import { TopBar } from './top_bar';

// Room below the last field so that it scrolls clear of the floating button.
const floatingButtonClearance = 88;
// The message bar's height: the floating button moves up above it while a message shows, so it stays tappable.
const messageBarHeight = 48;

/** Whether the floating button is lifted, and a way to lift it for a while (each call starts the while anew). */
function useLift(): [boolean, (durationMs: number) => void] {
  const [lift, setLift] = useState<{ readonly durationMs: number } | null>(null);
  useEffect(() => {
    if (!lift) return;
    const timer = setTimeout(() => setLift(null), lift.durationMs);
    return () => clearTimeout(timer);
  }, [lift]);
  return [lift !== null, (durationMs) => setLift({ durationMs })];
}

function takesTaps(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}

/** The generator: the typed text as a QR code, exported as a PNG to the gallery or the share sheet. */
export function QRGeneratorSharePage(): ReactElement {
  const { fileSystem, directories, gallerySaver, shareSheet, exportClock, log } = useServices();
  const showBar = useMessageBar();
  const [lifted, lift] = useLift();
  const showMessage: ShowMessage = (text, options) => {
    showBar(text, options);
    lift(options.durationMs);
  };
  const state = useStateObject(
    () =>
      new _QRGeneratorSharePageState({
        fileSystem,
        directories,
        gallerySaver,
        shareSheet,
        exportClock,
        showMessage,
        log,
      }),
  );
  const units = useSizeUnits();
  const entryField = useRef<HTMLTextAreaElement>(null);

  // A tap that no control takes drops the keyboard focus, which closes the keyboard; iOS Safari keeps the focus
  // on taps of plain content, so it is not left to the browser.
  const dropFocus = (event: PointerEvent): void => {
    if (!takesTaps(event.target)) entryField.current?.blur();
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      onPointerDown={dropFocus}
    >
      <TopBar title="QR Generator" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pb: `${floatingButtonClearance}px`,
          }}
        >
          <Box sx={{ height: `${units.h(1)}px` }} />
          <CodeArea content={state.codeAreaContent} captureRef={state.captureArea} />
          <Box sx={{ height: `${units.h(2)}px` }} />
          <ExportActions onSave={() => void state.saveToGallery()} onShare={() => void state.shareImage()} />
          <Box sx={{ height: `${units.h(2)}px` }} />
          <Box sx={{ p: '8px', width: '100%', boxSizing: 'border-box' }}>
            <EntryField value={state.inputText} onChange={(text) => state.edit(text)} inputRef={entryField} />
          </Box>
        </Box>
      </Box>
      <Fab
        variant="extended"
        onClick={() => state.generate()}
        sx={{
          position: 'absolute',
          bottom: 16 + (lifted ? messageBarHeight : 0),
          transition: 'bottom 150ms',
          left: '50%',
          transform: 'translateX(-50%)',
          backgroundColor: '#000000',
          color: '#FFFFFF',
          textTransform: 'none',
          '&:hover': { backgroundColor: '#000000' },
        }}
      >
        <QrCodeIcon sx={{ mr: 1 }} />
        Generate
      </Fab>
    </Box>
  );
}
