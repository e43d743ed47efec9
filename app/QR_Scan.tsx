/*
 * Runs the scan screen: a floating button starts a scan, and the result, the options and three
 * questions are drawn around it. Nearly all behaviour is in one `_ScanQRState`, which gets the
 * services it needs in a single object, and the component passes user actions on to it. Images
 * also arrive from outside, either as `shared` when the screen opens or through `imageArrivals`
 * while it is on top. What was read, and which question is waiting, comes back through fields of
 * the state.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMessageBar } from './widgets/message_bar';
import { useScreenPosition } from './shell/navigation';
import { useServices, type AppServices } from './shell/services';
import { historyBoxes, historyBoxName } from './history/history_boxes';
import { scanDetailsRecorder } from './history/scan_details_box';
import { useStateObject } from './shell/state_object';
import { TopBar } from './widgets/top_bar';
import { useFloatingButtonClearance, WideFloatingButton } from './widgets/wide_floating_button';
import { CodeChoiceDialog } from './qr_scan/code_choice_dialog';
import { ConfirmOpenDialog } from './qr_scan/confirm_open_dialog';
import { ConfirmReadDialog } from './qr_scan/confirm_read_dialog';
import { OptionsPanel } from './qr_scan/options_panel';
import { ResultArea } from './qr_scan/result_area';
import { _ScanQRState, type ScanMode, type ScanQRServices } from './qr_scan/scan_qr_state';
import { palette } from './palette';
import { scanPreferencesOf } from './settings/preferences';
import type { CodeRead } from '../platform/barcode_scanner/barcode_scanner';
import type { SharedImage } from '../platform/shared_image';

export { _ScanQRState } from './qr_scan/scan_qr_state';

// The history box, and a recorder of each scan's time and format when their box is open; neither where this window
// could not open the history.
function history(services: AppServices): Pick<ScanQRServices, 'historyBox' | 'details'> {
  // Returning here keeps `historyBoxes` from being asked for a box that is not open. Scanning goes
  // on without a history, as the state accepts `undefined` for it.
  if (!services.store.isBoxOpen(historyBoxName)) return { historyBox: undefined };
  const { historyBox, detailsBox } = historyBoxes(services.store);
  // If the details box is missing, `details` is `undefined` and the history box is still passed
  // on. The clock is handed over as a function, so the recorder can read the time at each scan and
  // not just once when it is made.
  return {
    historyBox,
    details: detailsBox && scanDetailsRecorder(detailsBox, () => Date.now(), services.log),
  };
}

/**
 * The scan screen; `mode` is "Code", or "Wifi" to also read Wi-Fi credentials. Opened with what another app shared,
 * it offers to read that instead of opening the camera.
 */
export function ScanQR({
  mode,
  shared,
}: {
  readonly mode: ScanMode;
  readonly shared?: SharedImage;
}): ReactElement {
  const services = useServices();
  const showMessage = useMessageBar();
  const state = useStateObject(
    () =>
      new _ScanQRState(
        mode,
        {
          ...history(services),
          scanner: services.scanner,
          clipboard: services.clipboard,
          shareSheet: services.shareSheet,
          urlLauncher: services.urlLauncher,
          fileExport: services.fileExport,
          preferences: scanPreferencesOf(services.preferences),
          // The state passes only a text; how long it shows, 4000 ms or four seconds, and its
          // colour are settled here.
          showMessage: (text) => showMessage(text, { durationMs: 4000, textColor: palette.onMessageBar }),
          stored: () => services.persistence.scanStored(),
          feedback: services.scanFeedback,
          settings: services.preferences,
        },
        shared,
      ),
  );
  // The effect below hands back what `subscribe` returns, and React runs that as the cleanup when
  // `isTop` turns false or the screen unmounts. Without this, a covered scan screen would go on
  // reading images meant for the screen above it. As `isTop` is a dependency, coming back on top
  // subscribes again.
  const { isTop } = useScreenPosition();
  const { imageArrivals } = services;
  // An image pasted or dropped while the screen is shown is read like one chosen in the camera view.
  useEffect(
    () => (isTop ? imageArrivals.subscribe((image) => void state._scanImage(image)) : undefined),
    [isTop, imageArrivals, state],
  );
  // The options panel is the one overlay whose visibility is kept here; the dialogs follow the
  // state's fields.
  const [optionsOpen, setOptionsOpen] = useState(false);
  const closeOptions = useCallback(() => setOptionsOpen(false), []);
  // Becomes the padding below the result, so its last part can scroll clear of the floating
  // button.
  const clearance = useFloatingButtonClearance();
  // These callbacks stay the same functions for as long as `state` is the same object, so a render
  // does not give the dialogs new props for nothing. `void` marks the calls whose promises nobody
  // waits for.
  const confirmOpen = useCallback(() => void state.confirmOpen(), [state]);
  const cancelOpen = useCallback(() => state.cancelOpen(), [state]);
  const readShared = useCallback(() => void state.readSharedImage(), [state]);
  const cancelShared = useCallback(() => state.cancelSharedImage(), [state]);
  // A choice among several codes ends in one of three ways: one code is taken, all are kept, or
  // the choice is cancelled.
  const chooseCode = useCallback((code: CodeRead) => void state.chooseCode(code), [state]);
  const keepAllCodes = useCallback(() => void state.keepAllCodes(), [state]);
  const cancelChoice = useCallback(() => state.cancelChoice(), [state]);

  // The dialogs are part of every render and are told by `addressToConfirm`,
  // `sharedImageToConfirm` and `codesToChoose` whether they have something to ask. Their buttons
  // only call the state, so a dialog goes away once the state changes that field.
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
            sx={{ color: palette.onTopBar }}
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
      <ConfirmReadDialog
        waiting={state.sharedImageToConfirm !== undefined}
        onRead={readShared}
        onCancel={cancelShared}
      />
      <CodeChoiceDialog
        codes={state.codesToChoose}
        onChoose={chooseCode}
        onKeepAll={keepAllCodes}
        onCancel={cancelChoice}
      />
    </div>
  );
}
