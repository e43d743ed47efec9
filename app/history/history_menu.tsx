/*
 * Draws a menu button and the menu it opens, whose entries the caller supplies. The clicked button
 * element, held in state, both marks the menu as open and tells it where to attach.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactElement } from 'react';

/** One entry of the history's menu. */
export interface HistoryMenuItem {
  /**
   * Also the React key of the entry, so labels must differ within one menu.
   */
  readonly label: string;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
}

/** The menu button of the history's top bar. */
export function HistoryMenu({ items }: { readonly items: readonly HistoryMenuItem[] }): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        edge="end"
        color="inherit"
        aria-label="History menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.label}
            disabled={item.disabled}
            onClick={() => {
              // Clearing the anchor comes first, so the menu closes even if the entry's action
              // throws.
              setAnchor(null);
              item.onSelect();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
