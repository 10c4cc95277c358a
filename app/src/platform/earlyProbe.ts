/**
 * The reachability probe, sent by index.html's first script with the start's other early
 * requests (see `earlyStartScript`): on a phone its answer is there by the time the splash asks,
 * and the connection it opened is there for the splash's reads, which would otherwise wait for a
 * connection of their own. The splash takes it once (`takeEarlyProbe`), as if it had sent it then:
 * only an answer, and only a recent one. A probe that failed, or one from a start that went wrong
 * before the splash (a retry comes later), is asked again.
 */

import { REACH_PARAMETER } from '@nexo/model';

/** Where index.html's script leaves the probe for the app. */
const GLOBAL = '__nexoEarlyProbe';

interface EarlyProbe {
  /** The site's root the probe was sent to ("https://club.example/"). */
  readonly site: string;
  readonly answer: Promise<Response>;
  /** When it was sent (ms since the epoch). */
  readonly at: number;
}

/** How old an early probe may be when it is taken. */
export const EARLY_PROBE_MAX_AGE_MS = 5_000;

/**
 * The script's text: the probe of `webSite` (the page's own origin when empty), past the browser's
 * cache and without CORS, exactly as the splash's own probe goes.
 */
export function earlyProbeScript(webSite: string): string {
  const options = JSON.stringify({ site: webSite, reach: REACH_PARAMETER, global: GLOBAL });
  return `(function(p){try{var s=(p.site||location.origin).replace(/\\/+$/,'')+'/';var u=new URL(s);u.searchParams.set(p.reach,String(Date.now()));var a=fetch(u.href,{mode:'no-cors',cache:'no-store'});a.catch(function(){});window[p.global]={site:s,answer:a,at:Date.now()};}catch(x){}})(${options});`;
}

/**
 * The answer to the probe index.html's script sent to `site`, once; null when it sent none (or it
 * was taken), when it was sent longer ago than `EARLY_PROBE_MAX_AGE_MS`, or when it failed.
 */
export async function takeEarlyProbe(site: string, now = Date.now()): Promise<Response | null> {
  const holder = globalThis as typeof globalThis & { __nexoEarlyProbe?: EarlyProbe };
  const early = holder.__nexoEarlyProbe;
  if (!early) return null;
  delete holder.__nexoEarlyProbe;
  if (early.site !== site || now - early.at > EARLY_PROBE_MAX_AGE_MS) return null;
  return early.answer.then(
    (answer) => answer,
    () => null,
  );
}
