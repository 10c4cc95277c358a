import { Api, SERVICE_INFO_PATH } from '@nexo/model';
import { earlyProbeScript } from '../../platform/earlyProbe';

/**
 * The start's first two requests, which need none of the app's code: the server's introduction
 * and, for a member signed in on this device, the renewal of their session. index.html's first
 * script sends them while the app's code is still on its way (the build puts the script there
 * for a web app served by its own embedded backend), and the app takes their answers instead of
 * asking again: on a phone that is the half second its code takes to arrive and start.
 */
export interface EarlyStart {
  readonly info: Promise<Response> | null;
  /** The renewal, with the refresh token it was sent with. */
  readonly renewal: { readonly refreshToken: string; readonly answer: Promise<Response> } | null;
}

/** Where index.html's script leaves its requests for the app. */
const GLOBAL = '__nexoEarlyStart';

/** Where the web's Capacitor preferences keep the session (localStorage, under its group). */
export const KEPT_SESSION_ITEM = 'CapacitorStorage.nexo.session';

/**
 * The script's text, for index.html. It must run before any style sheet, so that nothing waits.
 * After the introduction and the renewal it sends the splash's reachability probe of `webSite`
 * (`earlyProbeScript`).
 */
export function earlyStartScript(webSite = ''): string {
  const paths = JSON.stringify({
    info: SERVICE_INFO_PATH,
    refresh: Api.auth.refresh,
    item: KEPT_SESSION_ITEM,
  });
  return `(function(p){var e={info:null,renewal:null};window.${GLOBAL}=e;try{e.info=fetch(p.info,{headers:{accept:'application/json'},cache:'no-store'});e.info.catch(function(){});var kept=JSON.parse(localStorage.getItem(p.item)||'null');if(kept&&typeof kept.refreshToken==='string'){var a=fetch(p.refresh,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({refreshToken:kept.refreshToken})});a.catch(function(){});e.renewal={refreshToken:kept.refreshToken,answer:a};}}catch(x){}})(${paths});${earlyProbeScript(webSite)}`;
}

/** What the script asked for, once: a second start (a retry) asks anew. */
export function takeEarlyStart(): EarlyStart | null {
  const holder = globalThis as typeof globalThis & { __nexoEarlyStart?: EarlyStart };
  const early = holder.__nexoEarlyStart ?? null;
  delete holder.__nexoEarlyStart;
  return early;
}
