import { R } from '../i18n/R';
import { BrandScreen } from './BrandScreen';

/**
 * Shown instead of the logo screen when the backend cannot be initialised: the splash's offline
 * notice when the device has no connection, otherwise the server's failure.
 */
export function BackendFailure({ onRetry, offline }: { onRetry: () => void; offline: boolean }) {
  return (
    <BrandScreen screen="backend-failure">
      <div className="nexo-backend-failure" role="alert">
        <img src="/assets/images/warn.svg" alt="" className="nexo-backend-failure__image" />
        {offline ? (
          <h1 className="nexo-backend-failure__title">{R.id('splash_noInternt')}</h1>
        ) : (
          <>
            <h1 className="nexo-backend-failure__title">Não foi possível conectar ao servidor.</h1>
            <p className="nexo-backend-failure__text">
              Verifique sua conexão com a internet e tente novamente. Se o problema continuar, o servidor do
              clube pode estar fora do ar.
            </p>
          </>
        )}
        <button type="button" className="nexo-backend-failure__retry" onClick={onRetry}>
          {offline ? R.id('splash_try') : 'Tentar novamente'}
        </button>
      </div>
    </BrandScreen>
  );
}
