import { useRef, useState, type ReactNode } from 'react';
import type { DialogHost } from '../root/contextGlobal';

/** How far the sheet must be dragged down to close. */
const CLOSE_DISTANCE = 80;

function Sheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  return (
    <div
      className="nexo-sheet-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="nexo-sheet"
        style={{ transform: `translateY(${offset}px)` }}
        onPointerDown={(event) => {
          // Only a drag that starts on the sheet's own frame, not on a list that scrolls.
          if ((event.target as HTMLElement).closest('.nexo-sheet__scroll')) return;
          start.current = event.clientY;
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
        }}
        onPointerUp={() => {
          start.current = null;
          if (offset > CLOSE_DISTANCE) onClose();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          start.current = null;
          setOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A modal bottom sheet on the overlay stack, its top corners rounded; dragging it down or tapping
 * outside closes it, and so does the back action.
 */
export function showBottomSheet(
  context: DialogHost,
  title: string,
  content: (close: () => void) => ReactNode,
): Promise<unknown> {
  return context.overlays.push(
    (close) => (
      <Sheet title={title} onClose={() => close()}>
        {content(() => close())}
      </Sheet>
    ),
    { dismissible: true },
  );
}
