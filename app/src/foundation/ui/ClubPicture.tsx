import { Spinner } from './indicators';
import { NetworkImage } from './NetworkImage';

/** The club's logo, what a picture falls back to. */
export const CLUB_LOGO = '/assets/images/logo_neg.png';

/** Whether a record's picture field holds an address to load (records hold "" or a name otherwise). */
export const hasPicture = (address: string): boolean => address.includes('http');

/**
 * A post's picture, loaded lazily at its size: the indicator while it loads, the club's logo when
 * it cannot load or the record has no address.
 */
export function ClubPicture({
  address,
  width,
  height,
  className,
  waitClassName,
  logoClassName,
  failedLogoClassName = logoClassName,
}: {
  address: string;
  width: number;
  height: number;
  className: string;
  waitClassName: string;
  logoClassName: string;
  /** The logo's class when the picture did not load; the logo's own by default. */
  failedLogoClassName?: string;
}) {
  if (!hasPicture(address)) return <img className={logoClassName} src={CLUB_LOGO} alt="" />;
  return (
    <NetworkImage
      className={className}
      src={address}
      lazy
      width={width}
      height={height}
      waiting={
        <div className={waitClassName}>
          <Spinner look="widgets" />
        </div>
      }
      failed={<img className={failedLogoClassName} src={CLUB_LOGO} alt="" />}
    />
  );
}
