import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DaySection } from './daySections';
import { rowClass, sectionRows, type SectionRow } from './sectionRows';

const HEADING_PX = 42;
const CARD_PX = 200;
/** Rows drawn beyond each edge of the window, so a quick scroll finds them ready. */
const OVERSCAN_ROWS = 6;

export interface WindowedRowsProps<F> {
  sections: readonly DaySection<F>[];
  flightKey: (flight: F) => string;
  renderRow: (row: SectionRow<F>) => ReactNode;
}

/**
 * The sections as one list of rows of which only those in and near the window are drawn, each
 * measured once drawn; the page keeps its own scrolling.
 */
export function WindowedRows<F>({ sections, flightKey, renderRow }: WindowedRowsProps<F>) {
  const rows = useMemo(() => sectionRows(sections, flightKey), [sections, flightKey]);
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const top = listRef.current?.getBoundingClientRect().top ?? 0;
    setOffset(top + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: (index) => (rows[index]?.kind === 'heading' ? HEADING_PX : CARD_PX),
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => rows[index]?.key ?? index,
  });
  return (
    <div
      ref={listRef}
      className="day-rows"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={rowClass(row)}
            data-past={(row.kind === 'flight' && row.isPast) || undefined}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
