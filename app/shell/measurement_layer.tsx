import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { measure, sizeUnits } from './size_units';
import type { Measurements, SizeUnits } from './size_units';

const MeasurementContext = createContext<Measurements | null>(null);

/** The size units of the current layout's measurements. */
export function useSizeUnits(): SizeUnits {
  const measurements = useContext(MeasurementContext);
  if (!measurements) throw new Error('Size units are only known below the MeasurementLayer.');
  return sizeUnits(measurements);
}

function same(a: Measurements | null, b: Measurements): boolean {
  return a !== null && a.W === b.W && a.H === b.H && a.P === b.P;
}

/**
 * Fills the window and replaces H, W, P and A on every layout before building what is below it; nothing below
 * is built before the first layout, when the measurements do not exist yet.
 */
export function MeasurementLayer({
  devicePixelRatio,
  children,
}: {
  readonly devicePixelRatio: () => number;
  readonly children: ReactNode;
}): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const [measurements, setMeasurements] = useState<Measurements | null>(null);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const update = (): void => {
      const next = measure(element.clientWidth, element.clientHeight, devicePixelRatio());
      setMeasurements((current) => (same(current, next) ? current : next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [devicePixelRatio]);

  return (
    <div ref={root} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {measurements && (
        <MeasurementContext.Provider value={measurements}>{children}</MeasurementContext.Provider>
      )}
    </div>
  );
}
