import { createContext, useCallback, useContext, useState } from 'react';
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

/** A ref that measures the element it is given. */
type MeasuringRef = (element: HTMLElement | null) => (() => void) | undefined;

/**
 * The measurements of a window-filling element, replaced on every layout, and the ref to give that element; null
 * before its first layout.
 */
export function useMeasurements(devicePixelRatio: () => number): [Measurements | null, MeasuringRef] {
  const [measurements, setMeasurements] = useState<Measurements | null>(null);
  // A ref rather than an effect, so that an element mounted later (in a portal) is measured too.
  const measuring = useCallback<MeasuringRef>(
    (element) => {
      if (!element) return undefined;
      const update = (): void => {
        const next = measure(element.clientWidth, element.clientHeight, devicePixelRatio());
        setMeasurements((current) => (same(current, next) ? current : next));
      };
      update();
      const observer = new ResizeObserver(update);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [devicePixelRatio],
  );
  return [measurements, measuring];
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
  const [measurements, measuring] = useMeasurements(devicePixelRatio);

  return (
    <div ref={measuring} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {measurements && (
        <MeasurementContext.Provider value={measurements}>{children}</MeasurementContext.Provider>
      )}
    </div>
  );
}
