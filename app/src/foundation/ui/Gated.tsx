import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { R } from '../i18n/R';
import type { ConnectivityGate } from '../network/ConnectivityGate';
import { UtilsWidgetsComponents } from './UtilsWidgetsComponents';

const components = new UtilsWidgetsComponents();

/**
 * A list page behind its connection check: the indicator while the check runs, the offline
 * notice with its retry button when it answered no, the page when it answered yes.
 */
export const Gated = observer(function Gated({
  gate,
  retry,
  children,
}: {
  gate: ConnectivityGate;
  retry: () => void;
  children: () => ReactNode;
}) {
  if (gate.loading) return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (gate.online) return <>{children()}</>;
  return (
    <div className="nexo-list__center">
      {components.avisoButton(retry, R.id('splash_noInternt'), R.id('splash_try'))}
    </div>
  );
});
