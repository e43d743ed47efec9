import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Key, ReactElement, Ref } from 'react';
import { RowHeights, type RowRange } from './row_heights';

// Within this many pixels of its end a list counts as being at its end (scroll positions are fractional).
const atEndThreshold = 4;

/** What the screen can ask of its list. */
export interface VirtualColumnHandle {
  /** Scrolls to the first row. */
  scrollToStart(): void;
  /** Scrolls a row into view where it is not built, so that it is. */
  reveal(row: number): void;
}

export interface VirtualColumnProps {
  readonly count: number;
  /** Opens at the last row and stays there when the view changes size; otherwise opens at the first row. */
  readonly opensAtEnd: boolean;
  /** The height taken for a row not measured yet: better too low than too high, so that the first view is full. */
  readonly estimatedRowHeight: number;
  /** The view's height taken before it is measured, so that the very first build holds the rows in view. */
  readonly estimatedViewHeight: number;
  /** How far beyond the view, above and below, rows are built ahead of the scrolling. */
  readonly overscan: number;
  readonly row: (row: number) => ReactElement;
  readonly rowKey?: (row: number) => Key;
  /** Told whether the first row lies in the view or within the overscan above it. */
  readonly onFirstRowNear?: (near: boolean) => void;
  /** Room left after the last row, as for a button floating over the list's end; none unless given. */
  readonly endSpace?: number;
  readonly ref?: Ref<VirtualColumnHandle>;
}

interface View {
  readonly top: number;
  readonly height: number;
}

/** Which rows a view holds, with the overscan around it. */
function rowsFor(heights: RowHeights, view: View, overscan: number): RowRange {
  return heights.rowsBetween(view.top - overscan, view.top + view.height + overscan);
}

const sameRange = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;

/**
 * The list's moving parts outside React: the measured heights, the rows on the page and their observer. A row's
 * new height moves the rows below it, so a change above the first row in view scrolls by as much, and the view
 * stays where it was; a list kept at its end scrolls back to it.
 */
class ColumnState {
  readonly heights: RowHeights;
  /** Where the scroller stands; estimated until it is on the page. */
  view: View;
  atEnd: boolean;
  readonly keepAtEnd: boolean;
  #built: RowRange = { start: 0, end: 0 };
  #overscan = 0;
  #rebuild: () => void = () => undefined;
  readonly #rows = new Map<Element, number>();
  readonly #observer: ResizeObserver;
  #scroller: HTMLElement | null = null;

  constructor(count: number, estimatedRowHeight: number, estimatedViewHeight: number, opensAtEnd: boolean) {
    this.heights = new RowHeights(count, estimatedRowHeight);
    this.view = {
      top: opensAtEnd ? Math.max(0, this.heights.total - estimatedViewHeight) : 0,
      height: estimatedViewHeight,
    };
    this.atEnd = opensAtEnd;
    this.keepAtEnd = opensAtEnd;
    this.#observer = new ResizeObserver((entries) =>
      this.#measured(entries.map((entry) => [entry.target, entry.borderBoxSize[0]?.blockSize])),
    );
  }

  /** How far beyond the view rows are built; set on every build. */
  setOverscan(overscan: number): void {
    this.#overscan = overscan;
  }

  /** Notes the rows that a build has put on the page. */
  built(range: RowRange): void {
    this.#built = range;
  }

  /**
   * Starts following the scroller, asking for a new build with `rebuild` when the rows to show change: measures
   * the rows built so far and, for a list that opens at its end, goes there.
   */
  attach(scroller: HTMLElement, rebuild: () => void): () => void {
    this.#scroller = scroller;
    this.#rebuild = rebuild;
    this.#observer.observe(scroller);
    const scrolled = (): void => this.#scrolled();
    scroller.addEventListener('scroll', scrolled, { passive: true });
    this.#measured([...this.#rows.keys()].map((element) => [element, undefined]));
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      this.#observer.unobserve(scroller);
      this.#scroller = null;
    };
  }

  track(element: HTMLElement, row: number): () => void {
    this.#rows.set(element, row);
    this.#observer.observe(element);
    return () => {
      this.#rows.delete(element);
      this.#observer.unobserve(element);
    };
  }

  scrollTo(top: number): void {
    if (this.#scroller) this.#scroller.scrollTop = top;
  }

  /** Goes back to the end when the list is kept there and the room after its last row has changed. */
  endMoved(): void {
    if (this.#scroller && this.keepAtEnd && this.atEnd)
      this.#scroller.scrollTop = this.#scroller.scrollHeight;
  }

  #scrolled(): void {
    const scroller = this.#scroller;
    if (!scroller) return;
    this.atEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= atEndThreshold;
    this.#follow(scroller);
  }

  // Heights as the observer reports them, or read from the page when it has not yet.
  #measured(sizes: readonly (readonly [Element, number | undefined])[]): void {
    const scroller = this.#scroller;
    if (!scroller) return;
    const anchor = this.heights.rowAt(scroller.scrollTop);
    let shift = 0;
    for (const [element, size] of sizes) {
      const row = this.#rows.get(element);
      if (row === undefined) continue;
      const change = this.heights.measured(row, size ?? element.getBoundingClientRect().height);
      if (row < anchor) shift += change;
    }
    if (this.keepAtEnd && this.atEnd) scroller.scrollTop = scroller.scrollHeight;
    else if (shift !== 0) scroller.scrollTop += shift;
    this.#follow(scroller);
  }

  // A new build only when the view has moved onto rows not built yet, or off built ones.
  #follow(scroller: HTMLElement): void {
    this.view = { top: scroller.scrollTop, height: scroller.clientHeight };
    if (!sameRange(this.range(), this.#built)) this.#rebuild();
  }

  /** The rows to build for the current view. */
  range(): RowRange {
    return rowsFor(this.heights, this.view, this.#overscan);
  }
}

interface RowSlotProps {
  readonly index: number;
  readonly row: (row: number) => ReactElement;
  readonly column: ColumnState;
}

// Memoised, so that a new build makes only the rows that came into range.
const RowSlot = memo(function RowSlot({ index, row, column }: RowSlotProps): ReactElement {
  const measure = useCallback(
    (element: HTMLDivElement | null) => (element ? column.track(element, index) : undefined),
    [column, index],
  );
  return <div ref={measure}>{row(index)}</div>;
});

/**
 * A scrolling column that builds only the rows in and near its view, measured as they come. Its first build
 * already holds the rows in view, from estimated heights, so that the first frame shows them.
 */
export function VirtualColumn({
  count,
  opensAtEnd,
  estimatedRowHeight,
  estimatedViewHeight,
  overscan,
  row,
  rowKey,
  onFirstRowNear,
  endSpace = 0,
  ref,
}: VirtualColumnProps): ReactElement {
  const [column] = useState(
    () => new ColumnState(count, estimatedRowHeight, estimatedViewHeight, opensAtEnd),
  );
  const [, setBuilds] = useState(0);
  // The first frame builds only the rows in view, so that it comes soon; the rows ahead follow once it is painted.
  const [ahead, setAhead] = useState(0);
  column.heights.setCount(count);
  column.setOverscan(ahead);
  const scroller = useRef<HTMLDivElement>(null);
  const range = column.range();
  const firstRowNear = rowsFor(column.heights, column.view, overscan).start === 0;

  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setAhead(overscan));
    });
    return () => cancelAnimationFrame(frame);
  }, [overscan]);

  useLayoutEffect(() => column.built(range));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return column.attach(element, () => setBuilds((builds) => builds + 1));
  }, [column]);

  // Before the frame is painted, so that what the screen builds from it (a button, the room for it) is in the
  // same frame as the rows.
  useLayoutEffect(() => onFirstRowNear?.(firstRowNear), [onFirstRowNear, firstRowNear]);

  useLayoutEffect(() => column.endMoved(), [column, endSpace]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToStart: () => column.scrollTo(0),
      reveal: (row) => {
        const { start, end } = column.range();
        if (row < start || row >= end) column.scrollTo(column.heights.offsetOf(row));
      },
    }),
    [column],
  );

  const rows: ReactElement[] = [];
  for (let index = range.start; index < range.end; index++)
    rows.push(<RowSlot key={rowKey ? rowKey(index) : index} index={index} row={row} column={column} />);
  return (
    <div
      ref={scroller}
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        position: 'relative',
        outline: 'none',
        overflowAnchor: 'none',
      }}
    >
      <div
        style={{
          paddingTop: column.heights.offsetOf(range.start),
          paddingBottom: column.heights.total - column.heights.offsetOf(range.end) + endSpace,
        }}
      >
        {rows}
      </div>
    </div>
  );
}
