import { BrandScreen } from '../foundation/startup/BrandScreen';

/**
 * The splash screen. For now it shows the brand, the progress indicator and a status line; the
 * app-operation check and the way on to sign-in or home take its place later.
 */
export function SplashLoader() {
  return (
    <BrandScreen screen="splash">
      <div className="nexo-splash">
        <div className="nexo-splash__brand">
          <img className="nexo-splash__logo" src="/assets/images/logo_neg.png" alt="" />
          <span className="nexo-splash__title" elementtiming="splash">
            Nexo Clube
          </span>
        </div>
        <div className="nexo-splash__status">
          <div className="nexo-progress" role="progressbar" aria-label="Carregando" />
          <p className="nexo-splash__message">Carregando...</p>
        </div>
      </div>
    </BrandScreen>
  );
}
