import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Vessa } from '../store/vessa';
import { HistoryList } from './history/history_list';
import { _HistoryState } from './history/history_state';
import { scanDetailsBox } from './history/scan_details_box';
import { useSizeUnits } from './measurement_layer';
import { useMessageBar } from './message_bar';
import { useServices } from './services';
import { useStateObject } from './state_object';
import { TopBar } from './top_bar';

/** The history screen: every scanned content, newest at the top, to copy, share or delete. */
export function History(): ReactElement {
  const { clipboard, shareSheet, log } = useServices();
  const showMessage = useMessageBar();
  const state = useStateObject(
    () =>
      new _HistoryState({
        historyBox: Vessa.box('Code'),
        detailsBox: scanDetailsBox(Vessa),
        clipboard,
        shareSheet,
        log,
        showMessage,
      }),
  );
  const units = useSizeUnits();
  const length = state.build();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TopBar title="History" />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {length <= 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: '#000000', fontSize: units.sp(19) }}>No History</Typography>
          </Box>
        ) : (
          <HistoryList state={state} length={length} gap={units.h(1)} />
        )}
      </Box>
    </Box>
  );
}
