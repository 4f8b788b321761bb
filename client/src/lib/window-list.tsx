import { useWindowVirtualizer } from "@tanstack/react-virtual";
import {
  Fragment,
  type Key,
  type MouseEventHandler,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/** Lists up to this long are drawn whole, as before: every row stays in the page for search and tabbing. */
export const DRAW_WHOLE_UP_TO = 60;

/** Rows drawn beyond the window's edges, so that a fast scroll finds them ready. */
const OVERSCAN_ROWS = 4;

export interface WindowListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** Items side by side in a row of the long list (the grid's column count at the current width). */
  columns?: number;
  /** A row's height, gap included, before the row has been measured. */
  estimateRowPx: number;
  /** The gap below each row of the long list. */
  gapPx: number;
  /** "ul": each item is an `li`; "div": the items of a row are laid out by `rowClassName`. */
  as: "ul" | "div";
  /** The classes of the whole list when it is drawn whole (its grid or its spacing). */
  className: string;
  /** The classes of one row of the long list (its grid), beside its positioning. */
  rowClassName?: string;
  /** The classes of each `li` of a list drawn whole. */
  itemClassName?: string;
  /** One handler for the clicks on every row, on the list itself. */
  onClick?: MouseEventHandler<HTMLElement>;
}

/** How far below the top of the page the element starts, whatever the scroll position. */
function documentTop(element: HTMLElement | null): number {
  let top = 0;
  for (let at = element; at; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return rows;
}

/**
 * A list in the page's own scroll: drawn whole while it is short, and only the rows near the window
 * when it is long (fleets and schedules of hundreds of assets), so that drawing it costs the same at
 * any length. Scrolling brings every row into the page.
 */
export function WindowList<T>(props: WindowListProps<T>) {
  if (props.items.length <= DRAW_WHOLE_UP_TO) return <WholeList {...props} />;
  return <VirtualList {...props} />;
}

function WholeList<T>({
  items,
  itemKey,
  renderItem,
  as,
  className,
  itemClassName,
  onClick,
}: WindowListProps<T>) {
  if (as === "ul") {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the clicks come from the links inside, which keep their keyboard behaviour
      <ul className={className} onClick={onClick}>
        {items.map((item) => (
          <li key={itemKey(item)} className={itemClassName}>
            {renderItem(item)}
          </li>
        ))}
      </ul>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    // biome-ignore lint/a11y/noStaticElementInteractions: the rows inside are what is pressed
    <div className={className} onClick={onClick}>
      {items.map((item) => (
        <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
      ))}
    </div>
  );
}

function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  columns = 1,
  estimateRowPx,
  gapPx,
  as,
  rowClassName = "",
  onClick,
}: WindowListProps<T>) {
  const listRef = useRef<HTMLUListElement & HTMLDivElement>(null);
  // Where the list starts in the page; what is drawn above it may still change height.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const top = documentTop(listRef.current);
    if (Math.abs(top - scrollMargin) > 1) setScrollMargin(top);
  });

  const perRow = as === "ul" ? 1 : Math.max(1, columns);
  const rows = rowsOf(items, perRow);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: () => estimateRowPx,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    getItemKey: (index) => itemKey(rows[index]?.[0] as T),
    // Where nothing can be measured (no layout), the estimate stands.
    measureElement: (element) => element.getBoundingClientRect().height || estimateRowPx,
  });

  const drawn = virtualizer.getVirtualItems().map((row) => {
    const rowItems = rows[row.index] ?? [];
    const place = {
      "data-index": row.index,
      ref: virtualizer.measureElement,
      style: { transform: `translateY(${row.start - scrollMargin}px)`, paddingBottom: gapPx },
    };
    return as === "ul" ? (
      <li key={row.key} {...place} className="absolute top-0 left-0 w-full">
        {rowItems.map((item) => renderItem(item))}
      </li>
    ) : (
      <div key={row.key} {...place} className={`absolute top-0 left-0 w-full ${rowClassName}`}>
        {rowItems.map((item) => (
          <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
        ))}
      </div>
    );
  });
  const style = { height: virtualizer.getTotalSize() };
  return as === "ul" ? (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the clicks come from the links inside, which keep their keyboard behaviour
    <ul ref={listRef} className="relative" style={style} onClick={onClick}>
      {drawn}
    </ul>
  ) : (
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    // biome-ignore lint/a11y/noStaticElementInteractions: the rows inside are what is pressed
    <div ref={listRef} className="relative" style={style} onClick={onClick}>
      {drawn}
    </div>
  );
}

function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * The column count of a grid whose breakpoints are given widest first as [min width in px, columns];
 * `columns` below the narrowest.
 */
export function useColumnCount(breakpoints: readonly (readonly [number, number])[], columns: number): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => breakpoints.find(([width]) => window.innerWidth >= width)?.[1] ?? columns,
    () => columns,
  );
}
