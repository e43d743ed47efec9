import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';

const HomeScreenContext = createContext<(() => ReactElement) | null>(null);

/** Makes the home screen known to the screens that lead back to it, without their importing it. */
export function HomeScreenProvider({
  home,
  children,
}: {
  readonly home: () => ReactElement;
  readonly children: ReactNode;
}): ReactElement {
  return <HomeScreenContext.Provider value={home}>{children}</HomeScreenContext.Provider>;
}

/** Makes a new home screen. */
export function useHomeScreen(): () => ReactElement {
  const home = useContext(HomeScreenContext);
  if (!home) throw new Error('Screens must be shown inside the HomeScreenProvider.');
  return home;
}
