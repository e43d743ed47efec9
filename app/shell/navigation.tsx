import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactElement } from 'react';
import type { ScreenStack } from './screen_stack';
import { palette } from '../palette';
import './navigation.css';

/** What a screen uses to move through the navigation stack. */
export interface ScreenNavigator {
  /** Puts a new screen on top, with the page transition. */
  push(screen: ReactElement): void;
  /** Puts a new screen in place of the calling one. */
  replace(screen: ReactElement): void;
  /** The platform's back action: pops the top screen, or leaves the app on the bottom one. */
  back(): void;
}

/** Where a screen sits on the stack. */
export interface ScreenPosition {
  readonly index: number;
  readonly isTop: boolean;
}

interface ScreenContextValue {
  readonly screens: ScreenNavigator;
  readonly hold: (close: () => void) => () => void;
}

// The position changes whenever a screen comes or goes above, the rest never does for a screen: kept apart, a push
// rebuilds only what shows the position on the screens below, not every part of them that navigates.
const ScreenContext = createContext<ScreenContextValue | null>(null);
const PositionContext = createContext<ScreenPosition | null>(null);

const outsideStack = 'A screen must be shown inside the NavigationStack.';

function useScreenContext(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error(outsideStack);
  return value;
}

/** The navigator of the calling screen. */
export function useNavigator(): ScreenNavigator {
  return useScreenContext().screens;
}

/**
 * While `open`, the platform's back action first runs `close` (the drawer or a panel closes) and only the next
 * back leaves the calling screen; a screen pushed meanwhile and left again finds it still open.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const { hold } = useScreenContext();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => (open ? hold(() => latestClose.current()) : undefined), [open, hold]);
}

/** Where the calling screen sits on the stack; the bottom screen has index 0. */
export function useScreenPosition(): ScreenPosition {
  const position = useContext(PositionContext);
  if (!position) throw new Error(outsideStack);
  return position;
}

interface ScreenLayerProps {
  readonly stack: ScreenStack;
  readonly index: number;
  readonly isTop: boolean;
  readonly transition: boolean;
  readonly screen: ReactElement;
}

function ScreenLayer({ stack, index, isTop, transition, screen }: ScreenLayerProps): ReactElement {
  // A screen keeps its place on the stack for life, so its navigator never changes.
  const screens = useMemo<ScreenNavigator>(
    () => ({
      push: (next) => stack.push(next),
      replace: (next) => stack.replaceAt(index, next),
      back: () => stack.back(),
    }),
    [stack, index],
  );
  // Stable for the same reason, so that what holds an entry keeps it while screens come and go above.
  const hold = useCallback((close: () => void) => stack.holdAt(index, close), [stack, index]);
  const value = useMemo<ScreenContextValue>(() => ({ screens, hold }), [screens, hold]);
  const position = useMemo<ScreenPosition>(() => ({ index, isTop }), [index, isTop]);
  const layer = useRef<HTMLDivElement>(null);
  const focusWhenCovered = useRef<HTMLElement | null>(null);
  // A screen uncovered again gets its focus back (the drawer entry that was tapped), so keys reach it again; a new
  // screen, or one whose focus was nowhere, focuses its heading, so that focus never falls back to the page body.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (!isTop) {
      const active = element.ownerDocument.activeElement;
      focusWhenCovered.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      return;
    }
    const target = focusWhenCovered.current?.isConnected
      ? focusWhenCovered.current
      : element.querySelector('h1');
    target?.focus({ preventScroll: true });
    focusWhenCovered.current = null;
  }, [isTop]);
  return (
    <ScreenContext.Provider value={value}>
      <PositionContext.Provider value={position}>
        <div
          ref={layer}
          className={transition ? 'screen-layer screen-layer-entering' : 'screen-layer'}
          style={{ zIndex: index, background: palette.page }}
          inert={!isTop}
          aria-hidden={!isTop}
        >
          {screen}
        </div>
      </PositionContext.Provider>
    </ScreenContext.Provider>
  );
}

/** One stack of live screens, tied to the session history; screens below the top stay mounted and keep state. */
export function NavigationStack({
  initial,
  stack,
}: {
  readonly initial: ReactElement;
  readonly stack: ScreenStack;
}): ReactElement {
  stack.start(initial);
  useEffect(() => stack.attach(), [stack]);
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries(),
  );
  const top = entries.length - 1;
  return (
    <div className="screen-stack">
      {entries.map((entry, index) => (
        <ScreenLayer
          key={entry.key}
          stack={stack}
          index={index}
          isTop={index === top}
          transition={entry.transition}
          screen={entry.screen}
        />
      ))}
    </div>
  );
}
