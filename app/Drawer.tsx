/*
 * Shows a menu that swipes in from the left, drawn from one array that pairs a title and an icon
 * with an action. Five actions push a screen, one shares a text with the store link and one opens
 * the store page. Whether the drawer is open is held by the caller: the drawer receives `open` and
 * asks for a change through the two callbacks. No action calls `onClose`, so a pushed screen lies
 * over a drawer that is still open.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactElement } from 'react';
import {
  personCircleOutline as personCircleIcon,
  qrCodeOutline as qrCodeIcon,
  searchCircleOutline as searchCircleIcon,
  settingsOutline as settingsIcon,
  shareOutline as shareIcon,
  shield as shieldIcon,
  starHalfOutline as starHalfIcon,
} from 'ionicons/icons';
import backgroundImage from '../assets/images/background.jpg';
import { storeListingUrl } from '../platform/store_page';
import { LineIcon } from './widgets/line_icon';
import { useMessageBar } from './widgets/message_bar';
import { ContactUs, PrivacyPolicy, QRGeneratorSharePage, ScanQR, Settings } from './shell/screen_chunks';
import { useNavigator } from './shell/navigation';
import { shareTextOrCopy } from './text/share_text';
import { useServices } from './shell/services';
import { textSize } from './shell/size_units';
import { palette } from './palette';

/**
 * Eighteen spaces, put before the two lines below the app's name and used alone as the last line.
 * The shared text therefore ends in spaces, with no line break after them.
 */
const indent = ' '.repeat(18);

/** The text "Share App" hands to the share sheet: four lines, the last of them only spaces. */
export function shareAppText(listingUrl: string): string {
  return ['Glimmark', `${indent}Play Store Link:`, `${indent}${listingUrl}`, indent].join('\n');
}

/**
 * One row of the menu. The title is also the row's React key, so two entries must not have the
 * same one.
 */
interface Entry {
  readonly title: string;
  readonly icon: string;
  /**
   * The row ignores what this gives back, so an action that starts asynchronous work has to deal
   * with its outcome itself.
   */
  readonly action: () => void;
}

/** The home screen's side drawer; no entry closes it. */
export function MyDrawer({
  open,
  onOpen,
  onClose,
}: {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}): ReactElement {
  const screens = useNavigator();
  const services = useServices();
  // `services` is also kept whole, because `shareTextOrCopy` takes the full object.
  const { storePage, settings } = services;
  const showMessage = useMessageBar();
  const entries: readonly Entry[] = [
    { title: 'Scan QR', icon: searchCircleIcon, action: () => screens.push(<ScanQR mode="Code" />) },
    { title: 'Generate QR', icon: qrCodeIcon, action: () => screens.push(<QRGeneratorSharePage />) },
    { title: 'Contact Us', icon: personCircleIcon, action: () => screens.push(<ContactUs />) },
    {
      title: 'Share App',
      icon: shareIcon,
      // The callback shows whatever message `shareTextOrCopy` reports for 4000 ms, that is four
      // seconds. Nothing waits for the promise, which `void` makes explicit.
      action: () =>
        void shareTextOrCopy(services, shareAppText(storeListingUrl(settings.storeId)), (message) =>
          showMessage(message, { durationMs: 4000, textColor: palette.onMessageBar }),
        ),
    },
    {
      title: 'Rate Us',
      icon: starHalfIcon,
      // A rejection is swallowed: if the store page cannot be opened, the user sees no message and
      // no unhandled rejection is left behind. The id is the one the shared link is built from.
      action: () => void storePage.open({ androidAppId: settings.storeId }).catch(() => undefined),
    },
    { title: 'Privacy Policy', icon: shieldIcon, action: () => screens.push(<PrivacyPolicy />) },
    { title: 'Settings', icon: settingsIcon, action: () => screens.push(<Settings />) },
  ];
  // `keepMounted` leaves the rows in the DOM while the drawer is closed. Without
  // `disableEnforceFocus` an open drawer would pull the focus back from a screen pushed over it.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // The drawer lives inside the home screen's layer, so a screen pushed over it covers it and back finds it open.
      ModalProps={{
        disablePortal: true,
        disableEnforceFocus: true,
        disableScrollLock: true,
        keepMounted: true,
      }}
      slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 304, maxWidth: '85%' } } }}
    >
      <List disablePadding sx={{ flex: 1, overflowY: 'auto', bgcolor: palette.darkPage }} aria-label="Menu">
        <Box
          component="li"
          aria-hidden
          sx={{
            height: 160,
            mb: 1,
            backgroundImage: `url("${backgroundImage}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        {entries.map((entry) => (
          <ListItem key={entry.title} disablePadding>
            <ListItemButton onClick={entry.action}>
              <ListItemIcon sx={{ minWidth: 56 }}>
                <LineIcon icon={entry.icon} size={30} color={palette.onDarkPage} />
              </ListItemIcon>
              <ListItemText
                primary={entry.title}
                slotProps={{ primary: { sx: { color: palette.onDarkPage, fontSize: textSize(15) } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SwipeableDrawer>
  );
}
