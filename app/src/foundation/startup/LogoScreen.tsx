import { BrandScreen } from './BrandScreen';

/** The logo screen shown while start-up connects the backend and reads the theme preference. */
export function LogoScreen() {
  return (
    <BrandScreen screen="logo">
      <img
        className="nexo-logo-screen__logo"
        src="/assets/images/logo_neg.png"
        alt="Nexo Clube"
        width={350}
        elementtiming="logo-screen"
      />
    </BrandScreen>
  );
}
