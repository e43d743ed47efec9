import Box from '@mui/material/Box';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { memo, useMemo, useRef } from 'react';
import type { PointerEvent, ReactElement } from 'react';
import { CodeArea } from './qr_generate/code_area';
import { CodeOptions, noticeParts } from './qr_generate/code_options';
import { textKind } from './qr_generate/content_kinds';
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

// The parts that never change are built once; a rebuild of the screen passes them by.
const GeneratorTopBar = memo(function GeneratorTopBar(): ReactElement {
  return <TopBar title="QR Generator" />;
});

function takesTaps(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}

const GenerateButton = memo(function GenerateButton({
  onClick,
}: {
  readonly onClick: () => void;
}): ReactElement {
  return <WideFloatingButton icon={<QrCodeIcon />} label="Generate" onClick={onClick} />;
});

/** The generator: the typed text (or a kind's fields) as a code, exported as a PNG or an SVG file. */
export function QRGeneratorSharePage(): ReactElement {
  const {
    fileSystem,
    directories,
    gallerySaver,
    shareSheet,
    exportClock,
    exportedImages,
    log,
    barcodeWriter,
    fileExport,
  } = useServices();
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
        barcodeWriter,
        fileExport,
      }),
  );
  const units = useSizeUnits();
  const entryField = useRef<HTMLTextAreaElement>(null);
  const actions = useMemo(
    () => ({
      save: () => void state.saveToGallery(),
      share: () => void state.shareImage(),
      edit: (text: string) => state.edit(text),
      generate: () => void state.generate(),
    }),
    [state],
  );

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
      <GeneratorTopBar />
      {/* A control scrolled into view (by focus or a search) stops above the floating button, not under it. */}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: `${floatingButtonClearance}px` }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pb: `${floatingButtonClearance}px`,
          }}
        >
          <Box sx={{ height: `${units.h(1)}px` }} />
          <CodeArea content={state.codeAreaContent} colours={state.colours} captureRef={state.captureArea} />
          <Box sx={{ height: `${units.h(2)}px` }} />
          <ExportActions onSave={actions.save} onShare={actions.share} />
          <Box sx={{ height: `${units.h(2)}px` }} />
          {state.kind === textKind && (
            <Box sx={{ p: '8px', width: '100%', boxSizing: 'border-box' }}>
              <EntryField
                value={state.inputText}
                onChange={actions.edit}
                inputRef={entryField}
                {...noticeParts(state.formatNotice)}
              />
            </Box>
          )}
          <CodeOptions state={state} />
        </Box>
      </Box>
      <GenerateButton onClick={actions.generate} />
    </Box>
  );
}
