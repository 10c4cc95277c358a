import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { settings } from '../../settings';
import { fromBase64 } from '../../platform/base64';
import { REACH_PARAMETER } from '@nexo/model';
import { takeEarlyProbe } from '../../platform/earlyProbe';
import { Response } from './Response';

/** An HTTP answer: the server's own, or a synthetic one standing for a failure. */
export interface HttpResponse {
  readonly status: number;
  readonly bodyBytes: Uint8Array;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  /** True for a cross-origin answer read without CORS: it arrived, but its content is hidden. */
  readonly opaque: boolean;
}

const encoder = new TextEncoder();

function synthetic(status: number, message: string): HttpResponse {
  const body = JSON.stringify([new Response(message).toJson()]);
  return { status, body, bodyBytes: encoder.encode(body), headers: {}, opaque: false };
}

export const MESSAGES = {
  unknown: 'Erro desconhecido!',
  socket: 'Verifique sua conexão com a internet!',
  format: 'Ocorreu algum erro ao obter dados do servidor!',
  other: 'Ocorreu algum erro no Algoritmo',
} as const;

export interface RequestOptions {
  /**
   * "no-cors" makes a cross-origin request that a site without CORS headers answers too; the
   * answer is then opaque (status 0, no body).
   */
  readonly mode?: RequestMode;
  /** "no-store" asks the network, never the browser's cache. */
  readonly cache?: RequestCache;
  readonly fetcher?: typeof fetch;
  /** The body is a file's bytes, not text (the native client would otherwise decode it). */
  readonly binary?: boolean;
}

/**
 * An HTTP GET that never raises for the usual failures: a server's answer comes back as it is,
 * whatever its status; an empty address, a network failure (408), an address that cannot be
 * parsed (404) and any other error (500) come back as synthetic answers whose body is
 * [{"Resposta":"<message>"}]. A thrown value that is not an error reaches the caller.
 */
async function get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
  if (url === '') return synthetic(404, MESSAGES.unknown);
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    console.debug('FormatException');
    return synthetic(404, MESSAGES.format);
  }
  if (Capacitor.isNativePlatform() && !options.fetcher) return nativeRequest(target, options.binary === true);
  const fetcher = options.fetcher ?? fetch.bind(globalThis);
  try {
    const answer = await fetcher(target, {
      method: 'GET',
      ...(options.mode ? { mode: options.mode } : {}),
      ...(options.cache ? { cache: options.cache } : {}),
    });
    const bodyBytes = new Uint8Array(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return {
      status: answer.status,
      bodyBytes,
      body: new TextDecoder().decode(bodyBytes),
      headers,
      opaque: answer.type === 'opaque',
    };
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    // fetch reports a failure to reach the server (no route, unknown host, refused, reset) as a TypeError.
    if (error instanceof TypeError) {
      console.debug('SocketException');
      return synthetic(408, MESSAGES.socket);
    }
    console.debug('Exception');
    return synthetic(500, MESSAGES.other);
  }
}

/** Android's socket failures, as the native HTTP client words them. */
const NATIVE_SOCKET_FAILURE =
  /UnknownHost|Unable to resolve host|ConnectException|Failed to connect|SocketException|NoRouteToHost|ECONNREFUSED|Connection reset/i;

/** The native HTTP client, which no CORS rule stops (Android). */
async function nativeRequest(target: URL, binary: boolean): Promise<HttpResponse> {
  try {
    const answer = await CapacitorHttp.get({
      url: target.href,
      responseType: binary ? 'arraybuffer' : 'text',
    });
    // A binary body arrives base64-encoded.
    const bodyBytes = binary && typeof answer.data === 'string' ? fromBase64(answer.data) : undefined;
    const body = bodyBytes
      ? new TextDecoder().decode(bodyBytes)
      : typeof answer.data === 'string'
        ? answer.data
        : JSON.stringify(answer.data ?? '');
    return {
      status: answer.status,
      body,
      bodyBytes: bodyBytes ?? encoder.encode(body),
      headers: answer.headers,
      opaque: false,
    };
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    if (NATIVE_SOCKET_FAILURE.test(error.message)) {
      console.debug('SocketException');
      return synthetic(408, MESSAGES.socket);
    }
    console.debug('Exception');
    return synthetic(500, MESSAGES.other);
  }
}

export const Api = { get };

/** The root of the app's web site, where the reachability probe goes. */
export function webSiteRoot(): string {
  const site = settings.webSite || (typeof location !== 'undefined' ? location.origin : '');
  return `${site.replace(/\/+$/, '')}/`;
}

/**
 * Whether the app can go online: the web site's root could be reached, whatever it answered.
 * The request is made without CORS, so that a site answering without CORS headers counts. It
 * must reach the network: the installed web app's worker keeps the root for a start without one
 * and would answer it at once, so the probe asks an address of its own (a parameter the worker's
 * stored files never have) past the browser's cache.
 */
export async function hasNetwork(site: string = webSiteRoot()): Promise<boolean> {
  // The first probe of a start may have gone with index.html's early requests: its answer is
  // taken as this one's, read as this one would be (a failure is asked again).
  const early = await takeEarlyProbe(site);
  let probe = site;
  try {
    const url = new URL(site);
    url.searchParams.set(REACH_PARAMETER, String(Date.now()));
    probe = url.href;
  } catch {
    // An address that cannot be parsed is answered as such by the request itself.
  }
  const answer = await Api.get(probe, {
    mode: 'no-cors',
    cache: 'no-store',
    ...(early ? { fetcher: async () => early } : {}),
  });
  return answer.status !== 408;
}
