import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { palette } from '../palette';

/** How long a message stays and, when given, its text colour (a CSS colour). */
export interface MessageOptions {
  readonly durationMs: number;
  readonly textColor?: string;
}

/** Shows a short message on a black bar at the bottom of the screen, replacing the one shown. */
export type ShowMessage = (text: string, options: MessageOptions) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);
const MessageShownContext = createContext(false);

/** The message bar of the app. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('The message bar is only available below the MessageBarHost.');
  return show;
}

/** Whether a message is on view, so that controls near the bottom can move clear of its bar. */
export function useMessageShown(): boolean {
  return useContext(MessageShownContext);
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly options: MessageOptions;
}

/** Holds the app's one message bar and lets everything below it show messages. */
export function MessageBarHost({ children }: { readonly children: ReactNode }): ReactElement {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowMessage>((text, options) => {
    setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, options }));
    setOpen(true);
  }, []);
  // Our own timer, not the toolkit's: that one pauses while the window is unfocused, resumes at half the time
  // and closes on Escape, and a message must last exactly its time.
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setOpen(false), message.options.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <MessageBarContext.Provider value={show}>
      <MessageShownContext.Provider value={open}>{children}</MessageShownContext.Provider>
      {message && (
        <Snackbar
          key={message.id}
          open={open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // The bar has no actions, so taps go through it to what it covers, such as a button near the bottom.
          sx={{
            left: 0,
            right: 0,
            bottom: 0,
            pointerEvents: 'none',
            // On wide windows the toolkit centres the bar by shifting it; stretched across, it must not shift.
            '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
          }}
        >
          <SnackbarContent
            role="status"
            message={message.text}
            sx={{
              width: '100%',
              borderRadius: 0,
              backgroundColor: palette.messageBar,
              color: message.options.textColor ?? palette.onMessageBar,
              justifyContent: 'center',
              '& .MuiSnackbarContent-message': { width: '100%', textAlign: 'center', whiteSpace: 'pre-line' },
            }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
