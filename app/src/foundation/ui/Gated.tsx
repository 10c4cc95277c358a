import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { R } from '../i18n/R';
import type { ConnectivityGate } from '../network/ConnectivityGate';
import { OfflineNotice, Spinner } from './indicators';

/**
 * A list page behind its connection check: `check` runs when the page opens and again at each
 * retry; the indicator while it runs, the offline notice with its retry button when it answered
 * no, the page when it answered yes.
 */
export const Gated = observer(function Gated({
  gate,
  check,
  children,
  notice,
}: {
  gate: ConnectivityGate;
  check: () => Promise<void>;
  children: () => ReactNode;
  /** The offline notice's message and button; the splash's by default. */
  notice?: { readonly message: string; readonly button: string };
}) {
  // The check of the page as it opens; `check` itself is a new function at every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void check(), [gate]);
  const retry = (): void => void check();
  if (gate.loading)
    return (
      <div className="nexo-list__center">
        <Spinner />
      </div>
    );
  if (gate.online) return <>{children()}</>;
  return (
    <div className="nexo-list__center">
      {
        <OfflineNotice
          onRetry={retry}
          message={notice?.message ?? R.id('splash_noInternt')}
          label={notice?.button ?? R.id('splash_try')}
        />
      }
    </div>
  );
});
