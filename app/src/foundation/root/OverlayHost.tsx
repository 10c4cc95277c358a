import { observer } from 'mobx-react-lite';
import { createContext, useRef, useState, type ReactNode } from 'react';
import type { OverlayStack } from './OverlayStack';

/** True inside an overlay that has been closed and is on its way out. */
export const OverlayLeavingContext = createContext(false);

/**
 * Shows the overlays of `stack` above everything else, the most recent on top. A closed overlay
 * stays, inert, while it shrinks and fades out, as the same element it was, and goes when its
 * animation ends.
 */
export const OverlayHost = observer(function OverlayHost({ stack }: { stack: OverlayStack }) {
  // The last content of every overlay shown and not yet gone, by id.
  const shown = useRef(new Map<number, ReactNode>());
  const [, setGone] = useState(0);
  const open = new Set<number>();
  for (const entry of stack.entries) {
    open.add(entry.id);
    // Each overlay's close closes that overlay, even when another has come over it since.
    shown.current.set(
      entry.id,
      entry.build((value?: unknown) => void stack.close(entry.id, value)),
    );
  }
  const goneAway = (id: number): void => {
    shown.current.delete(id);
    setGone((count) => count + 1);
  };

  return (
    <>
      {[...shown.current].map(([id, node], position) => {
        const leaving = !open.has(id);
        return (
          <div
            key={id}
            className={`nexo-overlay${leaving ? ' nexo-overlay--leaving' : ''}`}
            style={{ zIndex: 30000 + position }}
            {...(leaving
              ? {
                  inert: true,
                  'aria-hidden': true,
                  onAnimationEnd: (event: { target: EventTarget; currentTarget: EventTarget }) => {
                    if (event.target === event.currentTarget) goneAway(id);
                  },
                }
              : {})}
          >
            <OverlayLeavingContext.Provider value={leaving}>{node}</OverlayLeavingContext.Provider>
          </div>
        );
      })}
    </>
  );
});
