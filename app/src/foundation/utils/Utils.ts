import { openExternally } from '../../platform/links';
import { hasNetwork } from '../network/Api';
import { data2, dateNow, dateNowYear, zeroLeft } from './dates';
import { isWebAddress } from './webAddress';

/** A text that is not a URI. */
export class UriFormatError extends Error {
  override readonly name = 'UriFormatError';
}

/** Opens a link outside the app; raises when it is not a URI or the platform cannot open it. */
async function launchLink(url: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch (error) {
    throw new UriFormatError(`"${url}" is not a URI`, { cause: error });
  }
  if (!(await openExternally(uri.href))) throw new Error(`Could not launch ${url}`);
}

/** Opens a link outside the app; a failure only reaches the debug log. */
async function urlLaunch(url: string): Promise<void> {
  try {
    // Only a web address leaves the app: a "javascript:" one would run in the app's origin.
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    if (!(await openExternally(url))) throw new Error(`Could not launch ${url}`);
  } catch (error) {
    console.debug(String(error));
  }
}

/** The static helpers of dates, links and the reachability probe. */
export const Utils = { zeroLeft, dateNowYear, dateNow, data2, launchLink, urlLaunch, hasNetwork };
