import { useCallback, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMessageBar } from './message_bar';
import { useScreenPosition } from './navigation';
import { useServices } from './services';
import { Vessa } from '../store/vessa';
import { scanDetailsBox, scanDetailsRecorder, type ScanDetailsRecorder } from './history/scan_details_box';
import { useStateObject } from './state_object';
import { TopBar } from './top_bar';
import { useFloatingButtonClearance, WideFloatingButton } from './wide_floating_button';
import { ConfirmOpenDialog } from './qr_scan/confirm_open_dialog';
import { OptionsPanel } from './qr_scan/options_panel';
import { ResultArea } from './qr_scan/result_area';
import { _ScanQRState } from './qr_scan/scan_qr_state';
import { palette } from './palette';
import type { SharedImage } from '../platform/shared_image';

export { _ScanQRState } from './qr_scan/scan_qr_state';

function detailsRecorder(log: (line: string) => void): ScanDetailsRecorder | undefined {
  const detailsBox = scanDetailsBox(Vessa);
  return detailsBox && scanDetailsRecorder(detailsBox, () => Date.now(), log);
}

/**
 * The scan screen; `mode` is "Code", or "Wifi" (any other text) to also read Wi-Fi credentials. Opened with what
 * another app shared, it reads that instead of opening the camera.
 */
export function ScanQR({
  mode,
  shared,
}: {
  readonly mode: string;
  readonly shared?: SharedImage;
}): ReactElement {
  const services = useServices();
  const showMessage = useMessageBar();
  const state = useStateObject(
    () =>
      new _ScanQRState(
        mode,
        {
          historyBox: Vessa.isBoxOpen('Code') ? Vessa.box('Code') : undefined,
          scanner: services.scanner,
          clipboard: services.clipboard,
          shareSheet: services.shareSheet,
          urlLauncher: services.urlLauncher,
          showMessage: (text) => showMessage(text, { durationMs: 4000, textColor: palette.white }),
          details: detailsRecorder(services.log),
          stored: () => services.persistence.scanStored(),
          feedback: services.scanFeedback,
        },
        shared,
      ),
  );
  const { isTop } = useScreenPosition();
  const { imageArrivals } = services;
  // An image pasted or dropped while the screen is shown is read like one chosen in the camera view.
  useEffect(
    () => (isTop ? imageArrivals.subscribe((image) => void state._scanImage(image)) : undefined),
    [isTop, imageArrivals, state],
  );
  const [optionsOpen, setOptionsOpen] = useState(false);
  const closeOptions = useCallback(() => setOptionsOpen(false), []);
  const clearance = useFloatingButtonClearance();
  const confirmOpen = useCallback(() => void state.confirmOpen(), [state]);
  const cancelOpen = useCallback(() => state.cancelOpen(), [state]);

  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <TopBar
        title="Scan QR Code"
        actions={
          <IconButton
            edge="end"
            aria-label="Settings"
            onClick={() => setOptionsOpen(true)}
            sx={{ color: palette.white }}
          >
            <SettingsIcon />
          </IconButton>
        }
      />
      {/* A long content scrolls, so that the actions below it and the Wi-Fi cards can always be reached. */}
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ paddingBottom: clearance }}>
          <ResultArea mode={mode} state={state} />
        </div>
      </main>
      <WideFloatingButton icon={<CameraAltIcon />} label="Scan" onClick={() => void state._scan()} />
      <OptionsPanel
        state={state}
        open={optionsOpen}
        android={services.platformInfo.isAndroid()}
        canVibrate={services.scanFeedback.canVibrate}
        onClose={closeOptions}
      />
      <ConfirmOpenDialog address={state.addressToConfirm} onOpen={confirmOpen} onCancel={cancelOpen} />
    </div>
  );
}
