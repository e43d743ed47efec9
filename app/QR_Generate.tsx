import Box from '@mui/material/Box';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { useRef } from 'react';
import type { PointerEvent, ReactElement } from 'react';
import { CodeArea } from './qr_generate/code_area';
import { EntryField } from './qr_generate/entry_field';
import { ExportActions } from './qr_generate/export_actions';
import { _QRGeneratorSharePageState } from './qr_generate/qr_generator_share_page_state';
import { useSizeUnits } from './shell/measurement_layer';
import { useMessageBar } from './widgets/message_bar';
import { useServices } from './shell/services';
import { useStateObject } from './shell/state_object';
import { TopBar } from './widgets/top_bar';
import { WideFloatingButton } from './widgets/wide_floating_button';

// Room below the last field so that it scrolls clear of the floating button.
const floatingButtonClearance = 88;

function takesTaps(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}

/** The generator: the typed text as a QR code, exported as a PNG to the gallery or the share sheet. */
export function QRGeneratorSharePage(): ReactElement {
  const { fileSystem, directories, gallerySaver, shareSheet, exportClock, exportedImages, log } =
    useServices();
  const showMessage = useMessageBar();
  const state = useStateObject(
    () =>
      new _QRGeneratorSharePageState({
        fileSystem,
        directories,
        gallerySaver,
        shareSheet,
        exportClock,
        exportedImages,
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
            <EntryField
              value={state.inputText}
              onChange={(text) => state.edit(text)}
              inputRef={entryField}
              notice={state.tooLongNotice}
            />
          </Box>
        </Box>
      </Box>
      <WideFloatingButton icon={<QrCodeIcon />} label="Generate" onClick={() => state.generate()} />
    </Box>
  );
}
