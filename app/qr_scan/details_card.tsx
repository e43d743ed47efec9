/*
 * Draws the card that describes the last scanned content. The scan state supplies the content and
 * the buttons, and `detailRows` turns the content into label and value pairs using the card's mode
 * and the state's settings. The list and the button bar are each left out when they have nothing
 * to show, so a plain text gets a heading without rows.
 */
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { kindNames } from '../content/content_reader';
import { formatName } from '../history/scan_details_line';
import { palette } from '../palette';
import { withVisibleMarks } from '../text/visible_text';
import { detailRows } from './detail_rows';
import type { _ScanQRState, ScanMode } from './scan_qr_state';

const rowLabel = { color: palette.secondaryText, fontSize: '0.8rem', margin: 0 } as const;
/**
 * Line breaks inside a value, as in a note, are kept, and a long link without spaces may break
 * anywhere instead of running out of the card.
 */
const rowValue = { margin: '0 0 8px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/**
 * What the last content is: its kind and the format it was read in, its fields, and the kind's actions. None for
 * a cancelled scan or an error.
 */
export function DetailsCard({
  mode,
  state,
}: {
  readonly mode: ScanMode;
  readonly state: _ScanQRState;
}): ReactElement | null {
  const { read, lastResult } = state;
  // Both checks are needed: there must be a content that was read, and the last result must be a
  // barcode, whose format is used next.
  if (!read || lastResult?.kind !== 'barcode') return null;
  const format = formatName(lastResult.format);
  // In the "Code" mode the network's name stays among the rows, even while `wifiCodeShown` is
  // true.
  const rows = detailRows(read, {
    wifiNameShown: mode !== 'Code' && state.wifiCodeShown,
    removeTracking: state.removesTracking,
  });
  const actions = state.detailActions;
  // Rows are keyed by position because labels can repeat, as with two websites. Buttons are keyed
  // by label, so the labels within one card must differ.
  return (
    <div style={{ padding: 8 }}>
      <Card component="section" aria-labelledby="details-title" data-testid="details-card">
        <div style={{ padding: '8px 16px' }}>
          <Typography id="details-title" component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {kindNames[read.kind]}
            {format !== undefined && (
              <Typography component="span" sx={{ fontWeight: 400, color: palette.secondaryText }}>
                {` · ${format}`}
              </Typography>
            )}
          </Typography>
          {rows.length > 0 && (
            <dl style={{ margin: '8px 0 0' }}>
              {rows.map(({ label, value }, index) => (
                <div key={index}>
                  <Typography component="dt" sx={rowLabel}>
                    {label}
                  </Typography>
                  <Typography component="dd" sx={rowValue}>
                    {withVisibleMarks(value)}
                  </Typography>
                </div>
              ))}
            </dl>
          )}
        </div>
        {actions.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 8px 8px' }}>
            {actions.map((action) => (
              <Button key={action.label} onClick={() => void action.run()}>
                {action.label}
              </Button>
            ))}
          </div>
        )}
      </Card>
    </div>
  );
}
