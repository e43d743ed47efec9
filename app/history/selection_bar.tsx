import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Share from '@mui/icons-material/Share';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactElement } from 'react';
import { palette } from '../palette';
import { csvExport, jsonExport, type ExportFormat } from './history_export';

// The toolkit's disabled grey is meant for light surfaces; on the black bar it would vanish.
const onDark = { '&.Mui-disabled': { color: palette.onTopBarDisabled } };

/** The button that ends selection, in the back button's place. */
export function CancelSelection({ onCancel }: { readonly onCancel: () => void }): ReactElement {
  return (
    <IconButton edge="start" color="inherit" aria-label="Cancel" onClick={onCancel}>
      <Close />
    </IconButton>
  );
}

export interface SelectionActionsProps {
  /** How many entries are chosen; the actions wait for one. */
  readonly count: number;
  readonly onCopy: () => void;
  readonly onShare: () => void;
  readonly onExport: (format: ExportFormat) => void;
  readonly onDelete: () => void;
}

/** The top bar's actions on the chosen entries: copy, share, export as CSV or JSON, and delete. */
export function SelectionActions({
  count,
  onCopy,
  onShare,
  onExport,
  onDelete,
}: SelectionActionsProps): ReactElement {
  const [exportAnchor, setExportAnchor] = useState<HTMLElement | null>(null);
  const none = count === 0;
  const exportAs = (format: ExportFormat) => () => {
    setExportAnchor(null);
    onExport(format);
  };
  return (
    // Wraps onto a line of its own where the bar is too narrow for the count and all four.
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      <IconButton color="inherit" sx={onDark} aria-label="Copy" disabled={none} onClick={onCopy}>
        <ContentCopy />
      </IconButton>
      <IconButton color="inherit" sx={onDark} aria-label="Share" disabled={none} onClick={onShare}>
        <Share />
      </IconButton>
      <IconButton
        color="inherit"
        sx={onDark}
        aria-label="Export"
        aria-haspopup="menu"
        aria-expanded={exportAnchor !== null}
        disabled={none}
        onClick={(event) => setExportAnchor(event.currentTarget)}
      >
        <FileDownloadOutlined />
      </IconButton>
      <Menu anchorEl={exportAnchor} open={exportAnchor !== null} onClose={() => setExportAnchor(null)}>
        <MenuItem onClick={exportAs(csvExport)}>Export as CSV</MenuItem>
        <MenuItem onClick={exportAs(jsonExport)}>Export as JSON</MenuItem>
      </Menu>
      <IconButton
        edge="end"
        color="inherit"
        sx={onDark}
        aria-label="Delete"
        disabled={none}
        onClick={onDelete}
      >
        <Delete />
      </IconButton>
    </div>
  );
}

export interface SelectAllRowProps {
  readonly checked: boolean;
  /** Some but not all of the entries on the list are chosen. */
  readonly indeterminate: boolean;
  readonly onToggle: () => void;
}

/** The row above the list in selection: chooses every entry on it (every match while searching), or none. */
export function SelectAllRow({ checked, indeterminate, onToggle }: SelectAllRowProps): ReactElement {
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} indeterminate={indeterminate} onChange={onToggle} />}
      label="Select all"
      sx={{ mx: 0, px: 1, color: palette.ink, flexShrink: 0 }}
    />
  );
}
