/*
 * Draws what the last scan left in a `_ScanQRState`: the components read its fields while
 * rendering and call its methods from their buttons, keeping no scan data of their own.
 * `ResultArea` stacks the result cards, the details card and, while the camera is missing, an
 * image chooser. `ResultCards` picks the cards by mode, going by `lastResult` in the "Code" layout
 * and by `wifiPieces` in the other. Nothing defined here subscribes to the state, so a redraw
 * after a change has to come from above.
 */
import { useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { ImageFileInput } from './image_file_input';
import { actionLabel } from '../text/action_label';
import { useSizeUnits } from '../shell/measurement_layer';
import { withVisibleMarks } from '../text/visible_text';
import { DetailsCard } from './details_card';
import type { _ScanQRState, ScanMode } from './scan_qr_state';
import { palette } from '../palette';

const cameraHelp =
  'To scan, allow the camera for this site in the browser’s site settings (the icon beside the address), then tap Scan.';

// The outer margin is padding, since the margins of cards stacked in a column would collapse into one.
function ResultCard({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ p: '8px' }}>
      <Card>{children}</Card>
    </Box>
  );
}

/**
 * Shows the content as text with its line breaks kept, and lets it break at any character, since a
 * long address without spaces would otherwise run out of the card. An error outcome arrives here
 * as content too; `cameraRefused` adds the help on how to allow the camera.
 */
function ContentCard({
  content,
  cameraRefused,
}: {
  readonly content: string;
  readonly cameraRefused: boolean;
}): ReactElement {
  return (
    <ResultCard>
      <List disablePadding>
        <ListItem>
          <ListItemText primary="QR Result" />
        </ListItem>
      </List>
      <Typography
        data-testid="scan-content"
        sx={{ p: '8px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {withVisibleMarks(content)}
      </Typography>
      {cameraRefused && (
        <Typography data-testid="camera-help" variant="body2" sx={{ p: '8px', pt: 0 }}>
          {cameraHelp}
        </Typography>
      )}
    </ResultCard>
  );
}

/**
 * The buttons hand over no text of their own: opening, sharing and copying work on the content the
 * state holds, not on the marked form that the content card displays. `void` marks the promises of
 * `open` and `copyResult` as not awaited here.
 */
function ActionsCard({ state }: { readonly state: _ScanQRState }): ReactElement {
  const iconSize = useSizeUnits().sp(26);
  const icon = { fontSize: iconSize, color: palette.action };
  return (
    <ResultCard>
      <div style={{ padding: 8, display: 'flex', justifyContent: 'space-evenly' }}>
        <IconButton aria-label={actionLabel('Open', state.content)} onClick={() => void state.open()}>
          <SearchIcon sx={icon} />
        </IconButton>
        <IconButton aria-label={actionLabel('Share', state.content)} onClick={() => state.share()}>
          <ShareIcon sx={icon} />
        </IconButton>
        <IconButton aria-label={actionLabel('Copy', state.content)} onClick={() => void state.copyResult()}>
          <ContentCopyIcon sx={icon} />
        </IconButton>
      </div>
    </ResultCard>
  );
}

interface CredentialCardProps {
  readonly value: string;
  readonly label: string;
  readonly onCopy: () => void;
}

/**
 * An empty value keeps its card, as for `WIFI:T:nopass;S:Café ☕;P:;;`, whose password is empty.
 * The minimum height holds the place of the missing line so that the label does not move up, and
 * the icon gives up its own colour to take that of the disabled button.
 */
function CredentialCard({ value, label, onCopy }: CredentialCardProps): ReactElement {
  const iconSize = useSizeUnits().sp(20);
  return (
    <ResultCard>
      <div style={{ padding: '10px 8px' }}>
        <List disablePadding>
          <ListItem
            secondaryAction={
              // Nothing to copy where the code has no such piece.
              <IconButton aria-label={`Copy ${label}`} disabled={value === ''} onClick={onCopy}>
                <ContentCopyIcon
                  sx={{ fontSize: iconSize, color: value === '' ? undefined : palette.action }}
                />
              </IconButton>
            }
          >
            <ListItemText
              primary={withVisibleMarks(value)}
              secondary={label}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere', minHeight: '1.5em' } } }}
            />
          </ListItem>
        </List>
      </div>
    </ResultCard>
  );
}

/** Where the camera is refused or missing, a code is read from an image the person chooses. */
function ChooseImage({ state }: { readonly state: _ScanQRState }): ReactElement {
  // The visible button passes its click on to the file input through this ref, which is null until
  // the input is mounted.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => picker.current?.click()}>
        Choose an image
      </Button>
      <ImageFileInput inputRef={picker} onImage={(image) => void state._scanImage(image)} />
    </div>
  );
}

/**
 * What the last scan gave: its content and actions, in the "Wifi" layout also the network's name and password,
 * and below them what the content is.
 */
export function ResultArea({
  mode,
  state,
}: {
  readonly mode: ScanMode;
  readonly state: _ScanQRState;
}): ReactElement {
  return (
    <>
      <ResultCards mode={mode} state={state} />
      <DetailsCard mode={mode} state={state} />
      {state.cameraMissing && <ChooseImage state={state} />}
    </>
  );
}

function ResultCards({
  mode,
  state,
}: {
  readonly mode: ScanMode;
  readonly state: _ScanQRState;
}): ReactElement {
  if (mode === 'Code') {
    // Before the first outcome this layout draws nothing, where the other one says "No Result".
    if (!state.lastResult) return <></>;
    return (
      <>
        <ContentCard content={state.content} cameraRefused={state.cameraRefused} />
        <ActionsCard state={state} />
      </>
    );
  }
  // Judged by the pieces and not by `lastResult`, because a cancelled scan leaves the earlier
  // pieces in place and the network's cards should stay. Text without a ";" still makes one piece,
  // so an empty list means that no outcome has been cut up yet.
  if (state.wifiPieces.length === 0) {
    return <Typography sx={{ textAlign: 'center' }}>No Result</Typography>;
  }
  // Content that is not a Wi-Fi code gets a line saying so in place of the two credential cards;
  // its content and actions remain available.
  return (
    <>
      <ContentCard content={state.content} cameraRefused={state.cameraRefused} />
      {state.wifiCodeShown ? (
        <>
          <CredentialCard value={state.networkName} label="Name" onCopy={() => void state.copyName()} />
          <CredentialCard value={state.password} label="Password" onCopy={() => void state.copyPassword()} />
        </>
      ) : (
        <ResultCard>
          <Typography data-testid="not-wifi" sx={{ p: '18px 16px' }}>
            This is not a Wi-Fi code
          </Typography>
        </ResultCard>
      )}
      <ActionsCard state={state} />
    </>
  );
}
