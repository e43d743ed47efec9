/*
 * Asks whether to open an address that could deceive, and reports the answer through callbacks
 * without opening anything itself. ConfirmOpenDialog mounts the question only while there is an
 * address, so the caller shows and closes it by setting and clearing that one prop. Text taken
 * from the address passes through withVisibleMarks before it is shown, except for the fixed reason
 * sentences, which are looked up by deception.
 */
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCloseOnBack } from '../shell/navigation';
import { withVisibleMarks } from '../text/visible_text';
import type { Deception, DeceptiveAddress } from './address_check';

/**
 * The Record type makes a new Deception without a sentence here a compile error. checkAddress
 * never adds sendsContent; deceptiveAddress takes its reasons from its caller.
 */
const reasons: Record<Deception, string> = {
  internationalisedHost: 'Its host is an internationalised name, which can look like another one.',
  rewrittenHost: 'Its host as written is not the host it opens, though it may look the same.',
  userInformation: 'It names someone before its host; only the host after the "@" counts.',
  hiddenCharacters: 'It holds invisible or direction-changing characters, shown here as marks.',
  plainHttp: 'It is not encrypted (http).',
  sendsContent: 'It sends what the code holds to this site.',
};

/**
 * An address may have no spaces to break at, so it may wrap anywhere instead of running out of the
 * dialog.
 */
const literal = { fontFamily: 'monospace', overflowWrap: 'anywhere' } as const;

/**
 * Rendered as an inline strong element because it stands inside another Typography, whose default
 * paragraph cannot hold a second one.
 */
function HostName({ name }: { readonly name: string }): ReactElement {
  return (
    <Typography component="strong" sx={{ ...literal, fontWeight: 700 }}>
      {withVisibleMarks(name)}
    </Typography>
  );
}

/** Asks before an address that could deceive is opened, showing the exact host it leads to and how it is written. */
function ConfirmOpen({
  address,
  onOpen,
  onCancel,
}: {
  readonly address: DeceptiveAddress;
  readonly onOpen: () => void;
  /**
   * Reached from the Cancel button, from the dialog's own closing (such as Escape) and from going
   * back.
   */
  readonly onCancel: () => void;
}): ReactElement {
  // Constantly true, since this component is mounted only while the question is open.
  useCloseOnBack(true, onCancel);
  const { host, unicodeHost, writtenHost, url, deceptions } = address;
  // A mail or message address leads to its recipients' domain rather than opening a host.
  const leads = url.protocol === 'http:' || url.protocol === 'https:' ? 'It opens' : 'It writes to';
  return (
    <Dialog open onClose={onCancel} aria-labelledby="confirm-open-title">
      <DialogTitle id="confirm-open-title">Open this address?</DialogTitle>
      <DialogContent>
        {host !== '' && (
          <Typography data-testid="confirm-open-host" sx={{ mb: 1 }}>
            {leads} <HostName name={host} />
            {unicodeHost !== host && <> (shown as {withVisibleMarks(unicodeHost)})</>}
          </Typography>
        )}
        {writtenHost !== host && writtenHost !== unicodeHost && (
          <Typography data-testid="confirm-open-written-host" sx={{ mb: 1 }}>
            Written as <HostName name={writtenHost} />
          </Typography>
        )}
        <Typography data-testid="confirm-open-address" sx={{ ...literal, mb: 1 }}>
          {withVisibleMarks(url.href)}
        </Typography>
        {deceptions.map((deception) => (
          <Typography key={deception} variant="body2">
            {reasons[deception]}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOpen}>Open</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog while an address waits for the person's answer; nothing otherwise. */
export function ConfirmOpenDialog(props: {
  readonly address: DeceptiveAddress | undefined;
  readonly onOpen: () => void;
  readonly onCancel: () => void;
}): ReactElement | null {
  // The address is passed again after the spread because the check narrows props.address, not the
  // type of the props object.
  return props.address ? <ConfirmOpen {...props} address={props.address} /> : null;
}
