import { useState, type ReactNode } from 'react';

/**
 * A picture from the network (the browser keeps it in its cache): `waiting` stands in while it
 * loads, `failed` takes its place when it cannot be loaded (nothing when null). A `lazy` picture
 * is fetched only when it comes near the screen; while it loads it keeps its place invisibly,
 * since a picture that is not laid out never comes near the screen. `width` and `height` give
 * its size before it arrives.
 */
export function NetworkImage({
  src,
  className,
  alt = '',
  waiting,
  failed,
  lazy = false,
  width,
  height,
}: {
  src: string;
  className?: string;
  alt?: string;
  waiting: ReactNode;
  failed: ReactNode;
  lazy?: boolean;
  width?: number;
  height?: number;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Without an address there is nothing to wait for (an empty `src` never loads nor fails).
  if (state === 'failed' || src === '') return <>{failed}</>;
  const loading = state === 'loading';
  const classes = [className, lazy && loading ? 'nexo-network-image--loading' : null].filter(Boolean);
  return (
    <>
      {loading ? waiting : null}
      <img
        className={classes.length > 0 ? classes.join(' ') : undefined}
        src={src}
        alt={alt}
        hidden={loading && !lazy}
        loading={lazy ? 'lazy' : undefined}
        decoding={lazy ? 'async' : undefined}
        width={width}
        height={height}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}
