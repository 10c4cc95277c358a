import { useState, type ReactNode } from 'react';

/**
 * A picture from the network (the browser keeps it in its cache): `waiting` stands in while it
 * loads, `failed` takes its place when it cannot be loaded (nothing when null).
 */
export function NetworkImage({
  src,
  className,
  alt = '',
  waiting,
  failed,
}: {
  src: string;
  className?: string;
  alt?: string;
  waiting: ReactNode;
  failed: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <>{failed}</>;
  return (
    <>
      {state === 'loading' ? waiting : null}
      <img
        className={className}
        src={src}
        alt={alt}
        hidden={state === 'loading'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}
