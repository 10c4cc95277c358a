import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CloudError } from '../../cloud';
import { sameData, type Keyed, type Live } from './live';
import { ListWindow, type WindowRange } from './listWindow';
import { useLive } from './useLive';
import { Spinner } from './indicators';

/** How far beyond the visible band rows are rendered, in viewport heights. */
const OVERSCAN = 1;

export interface LiveListProps<T extends Keyed> {
  /** The watched records, made again whenever `queryKey` changes. */
  readonly query: () => Live<T>;
  readonly queryKey: string;
  /** What stands in the list's place when the query fails. */
  readonly error: (error: CloudError) => ReactNode;
  /** What stands in the list's place when it is empty; without it, an empty list is shown. */
  readonly empty?: () => ReactNode;
  /**
   * One row's content. Rows are rendered again only when their record changes, so what a row
   * shows must come from its record (or from `itemsVersion`, which re-renders them all).
   */
  readonly item: (record: T) => ReactNode;
  readonly itemsVersion?: string | number;
  /** A row's height before it has been measured, in pixels. */
  readonly estimatedHeight: number;
  readonly className: string;
  readonly element?: 'div' | 'ul';
  readonly label?: string;
  /** Marks the list element with the collection it shows (`data-list`). */
  readonly dataList?: string;
  /**
   * A row a link names: brought into view and given the keyboard's focus once delivered, and
   * marked while the list is open.
   */
  readonly focusKey?: string | null;
}

/**
 * A watched query as a list, in its three states: an indicator while the first delivery is
 * awaited, the error's rendering, and the rows (or the empty rendering). Only the rows near the
 * visible band are rendered; the others are stood in for by room of their height.
 */
export function LiveList<T extends Keyed>(props: LiveListProps<T>) {
  const delivery = useLive(props.query, props.queryKey);
  if (delivery.state === 'waiting') {
    return (
      <div className="nexo-list__center">
        <Spinner />
      </div>
    );
  }
  if (delivery.state === 'error') return <>{props.error(delivery.error)}</>;
  if (delivery.items.length === 0 && props.empty) return <>{props.empty()}</>;
  return <WindowedRows {...props} docs={delivery.items} />;
}

function WindowedRows<T extends Keyed>({
  docs,
  item,
  itemsVersion,
  estimatedHeight,
  className,
  element = 'div',
  label,
  dataList,
  focusKey = null,
}: LiveListProps<T> & { docs: readonly T[] }) {
  const listRef = useRef<HTMLElement | null>(null);
  const [layout] = useState(() => new ListWindow(estimatedHeight));
  const keys = docs.map((doc) => doc.id);
  const keysText = keys.join('\n');
  const [range, setRange] = useState<WindowRange>(() => {
    const viewport = globalThis.innerHeight || 800;
    return layout.range(keys, 0, viewport, viewport * OVERSCAN);
  });

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list);
    const viewport = scroller ? scroller.clientHeight : globalThis.innerHeight;
    const top = scroller
      ? scroller.getBoundingClientRect().top - list.getBoundingClientRect().top
      : -list.getBoundingClientRect().top;
    const next = layout.range(
      keysText === '' ? [] : keysText.split('\n'),
      top,
      viewport,
      viewport * OVERSCAN,
    );
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [layout, keysText]);

  // Scrolling and resizing move the band.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list) ?? globalThis;
    scroller.addEventListener('scroll', update, { passive: true });
    globalThis.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      globalThis.removeEventListener('resize', update);
    };
  }, [update]);

  // The rows report their heights once laid out, and again whenever they change (a picture
  // arriving); a new height may move the band.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const created = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) changed = measureRow(layout, entry.target) || changed;
      if (changed) update();
    });
    observer.current = created;
    return () => {
      created.disconnect();
      observer.current = null;
    };
  }, [layout, update]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    for (const row of list.children) {
      if (!(row instanceof HTMLElement) || row.dataset['rowKey'] === undefined) continue;
      changed = measureRow(layout, row) || changed;
      observer.current?.observe(row);
    }
    if (changed) update();
  });
  useLayoutEffect(update, [update]);

  // The row a link names: its band is rendered, then it is scrolled to and focused, once.
  const pendingFocus = useRef(focusKey);
  useLayoutEffect(() => {
    const key = pendingFocus.current;
    const list = listRef.current;
    if (key === null || !list) return;
    const keysNow = keysText === '' ? [] : keysText.split('\n');
    const index = keysNow.indexOf(key);
    if (index < 0) return;
    const row = [...list.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.dataset['rowKey'] === key,
    );
    if (row) {
      pendingFocus.current = null;
      row.scrollIntoView({ block: 'center' });
      row.focus({ preventScroll: true });
      // The band as the list now stands, scrolled: not as it stood when this render began.
      update();
      return;
    }
    const viewport = globalThis.innerHeight || 800;
    const offset = layout.spans(keysNow, index, index).before;
    const next = layout.range(keysNow, offset, viewport, viewport * OVERSCAN);
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [keysText, layout, range, update]);

  // The range was found for the rows as they were; the room around it is for the rows as they are.
  const start = Math.min(range.start, docs.length);
  const end = Math.min(range.end, docs.length);
  const { before, after } = layout.spans(keys, start, end);
  const Element = element;
  const rowElement = element === 'ul' ? 'li' : 'div';
  return (
    <Element
      ref={(node: HTMLElement | null) => {
        listRef.current = node;
      }}
      className={`nexo-live-list ${className}`}
      aria-label={label}
      data-list={dataList}
      data-rows={docs.length}
    >
      {before > 0 ? <Spacer element={rowElement} height={before} /> : null}
      {docs.slice(start, end).map((doc) => (
        <Row
          key={doc.id}
          doc={doc}
          element={rowElement}
          render={item as (record: Keyed) => ReactNode}
          version={itemsVersion}
          focused={doc.id === focusKey}
        />
      ))}
      {after > 0 ? <Spacer element={rowElement} height={after} /> : null}
    </Element>
  );
}

function measureRow(layout: ListWindow, row: Element): boolean {
  const key = (row as HTMLElement).dataset['rowKey'];
  const height = (row as HTMLElement).offsetHeight;
  return key !== undefined && height > 0 && layout.measure(key, height);
}

function Spacer({ element, height }: { element: 'div' | 'li'; height: number }) {
  const Element = element;
  return <Element className="nexo-live-list__spacer" aria-hidden="true" style={{ height }} />;
}

interface RowProps {
  readonly doc: Keyed;
  readonly element: 'div' | 'li';
  readonly render: (record: Keyed) => ReactNode;
  readonly version: string | number | undefined;
  readonly focused: boolean;
}

/**
 * One row, rendered again only when its document changed (or `version`): the renderer is a new
 * function at every render of the list, and what it draws depends on the document alone.
 */
const Row = memo(
  function Row({ doc, element, render, focused }: RowProps) {
    const Element = element;
    return (
      <Element
        className={focused ? 'nexo-live-list__row nexo-live-list__row--linked' : 'nexo-live-list__row'}
        data-row-key={doc.id}
        data-linked={focused ? 'true' : undefined}
        tabIndex={focused ? -1 : undefined}
      >
        {render(doc)}
      </Element>
    );
  },
  (previous, next) =>
    previous.version === next.version &&
    previous.focused === next.focused &&
    previous.element === next.element &&
    previous.doc.id === next.doc.id &&
    sameData(previous.doc, next.doc),
);

function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The nearest ancestor that scrolls; null when the page itself does. */
function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}
