import { observer } from 'mobx-react-lite';
import type { OverlayStack } from './OverlayStack';

/** Shows the overlays of `stack` above everything else, the most recent on top. */
export const OverlayHost = observer(function OverlayHost({ stack }: { stack: OverlayStack }) {
  const close = (value?: unknown): void => {
    stack.pop(value);
  };
  return (
    <>
      {stack.entries.map((entry, position) => (
        <div key={entry.id} className="nexo-overlay" style={{ zIndex: 30000 + position }}>
          {entry.build(close)}
        </div>
      ))}
    </>
  );
});
