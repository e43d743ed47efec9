import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { useSizeUnits } from './measurement_layer';
import { palette } from '../palette';
import { textSize } from './size_units';
import { startupFailure } from './startup_failure';
import { StartupPage } from './startup_page';

/** What the page can do about a history file that cannot be read. */
export interface HistoryFileRecovery {
  /** Hands the history file, as it is, to the downloads. */
  download(): Promise<void>;
  /** Keeps the history file under another name, rewrites it with the entries this version reads, and starts. */
  keepReadable(): Promise<void>;
  /** Keeps the history file under another name and starts with an empty history. */
  startEmpty(): Promise<void>;
}

/**
 * The page start-up shows instead of the app when it fails: what happened in plain words, the program's own
 * message under "Details", and, for a history file that cannot be read, what the person can do about it.
 */
export function StartupErrorPage({
  error,
  recovery,
}: {
  readonly error: unknown;
  /** Offered only for a history file that cannot be read. */
  readonly recovery?: HistoryFileRecovery;
}): ReactElement {
  const failure = startupFailure(error);
  const units = useSizeUnits();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const perform = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setProblem(undefined);
    try {
      await action();
    } catch (failed) {
      setProblem(String(failed));
    } finally {
      setBusy(false);
    }
  };
  const actions = failure.unreadableHistory &&
    recovery !== undefined && [
      { label: 'Download the history file', action: () => recovery.download(), primary: false },
      { label: 'Keep the readable entries', action: () => recovery.keepReadable(), primary: true },
      { label: 'Start with an empty history', action: () => recovery.startEmpty(), primary: false },
    ];
  return (
    <StartupPage heading={failure.heading}>
      <Typography sx={{ color: palette.ink }}>{failure.hint}</Typography>
      {actions && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${units.h(1.5)}px` }}>
          {actions.map(({ label, action, primary }) => (
            <Button
              key={label}
              variant={primary ? 'contained' : 'outlined'}
              disabled={busy}
              onClick={() => void perform(action)}
              sx={{
                textTransform: 'none',
                fontSize: textSize(units.sp(16)),
                // The theme's own button colours, whose label reads at 4.5:1 in either theme.
                ...(!primary && { borderColor: palette.control, color: palette.ink }),
              }}
            >
              {label}
            </Button>
          ))}
        </Box>
      )}
      {problem !== undefined && (
        <Typography role="status" sx={{ color: palette.danger }}>
          {`That did not work: ${problem}`}
        </Typography>
      )}
      <Box
        component="details"
        sx={{ color: palette.secondaryText, '& summary': { cursor: 'pointer', color: palette.ink } }}
      >
        <Typography component="summary">Details</Typography>
        <Typography component="p" sx={{ mt: 1, overflowWrap: 'anywhere', fontSize: '0.875rem' }}>
          {failure.details}
        </Typography>
      </Box>
    </StartupPage>
  );
}
