import { useContext, useEffect, useRef, useState } from 'react';
import type { GlyphCodePoint } from '../foundation/icons/glyphs';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { Utils } from '../foundation/utils/Utils';
import { isWebAddress } from '../foundation/utils/webAddress';
import { hasNativeWebView, openNativeWebView } from '../platform/inAppBrowser';
import { settings } from '../settings';
import { FrameHistory, htmlDataAddress } from './webContent';
import { Spinner } from '../foundation/ui/indicators';

const BACK = 0xf0141;
const FORWARD = 0xf0142;
const RELOAD = 0xf0450;

export const FOREIGN_SITE_TEXTS = {
  notice: 'Este site pode não abrir dentro do aplicativo.',
  open: 'Abrir fora do aplicativo',
} as const;

/** What the view shows instead of an address that is not a web page. */
export const NOT_A_WEB_PAGE = 'Este endereço não pode ser aberto no aplicativo.';

/** Whether the view may open `address`: a web page (http or https), relative ones included. */
function isWebPage(address: string): boolean {
  try {
    return isWebAddress(new URL(address, location.href).href);
  } catch {
    return false;
  }
}

/** The operations of the embedded view that the navigation buttons use. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
  reload(): void;
}

/** The club's own sites, whose pages the app can follow inside its frame. */
function isOwnSite(address: string): boolean {
  try {
    const origin = new URL(address, location.href).origin;
    const own = [location.origin, ...(settings.webSite ? [new URL(settings.webSite).origin] : [])];
    return own.includes(origin);
  } catch {
    return false;
  }
}

/** Back, forward and reload; disabled until the view exists. */
export function NavigationControls({ controller }: { controller: WebViewController | null }) {
  const button = (label: string, icon: GlyphCodePoint, act: (c: WebViewController) => void) => (
    <button
      type="button"
      className="nexo-app-bar__icon"
      aria-label={label}
      disabled={controller === null}
      onClick={() => controller && act(controller)}
    >
      <MdiIcon codePoint={icon} color="#fff" />
    </button>
  );
  return (
    <div className="nexo-webview__controls">
      {button('Voltar página', BACK, (c) => c.canGoBack() && c.goBack())}
      {button('Avançar página', FORWARD, (c) => c.canGoForward() && c.goForward())}
      {button('Recarregar', RELOAD, (c) => c.reload())}
    </div>
  );
}

/** What the page says while a web page is open in the phone's own web view over it. */
export const OPEN_IN_NATIVE_VIEW = 'Página aberta no navegador do aplicativo.';

/**
 * On the phone, a web page opens in Android's own web view over the app; closing it returns to
 * the page under this one.
 */
function NativeWebView({ address, title }: { address: string; title: string }) {
  const route = useContext(RouteContext);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    openNativeWebView(address).then(
      () => current && route?.navigator.pop(),
      (error: unknown) => current && setFailure(`${NOT_A_WEB_PAGE} ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [address, route]);
  return (
    <div className="nexo-screen nexo-webview" data-screen="webview">
      <AppBar title={title} onBack={() => route?.navigator.pop()} />
      <div className="nexo-list__center nexo-kit-text" role={failure ? 'alert' : 'status'}>
        {failure ?? OPEN_IN_NATIVE_VIEW}
      </div>
    </div>
  );
}

/**
 * A web page, or an HTML text, inside the app under an app bar with a title. On the phone a web
 * page opens in Android's own web view (`NativeWebView`). On the web, and for HTML text, it is a
 * frame: HTML text is loaded as a data address; the club's own pages can be followed back and
 * forward; a site of elsewhere may refuse to be framed, which the browser does not tell the page,
 * so the page offers to open such an address outside the app.
 */
export function WebViewLoad({ address, title, html }: { address: string; title: string; html: boolean }) {
  const route = useContext(RouteContext);
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [controller, setController] = useState<WebViewController | null>(null);
  const [history] = useState(() => new FrameHistory());
  const source = html ? htmlDataAddress(address) : address;
  const foreign = !html && !isOwnSite(address);
  // Only a web page is framed: a "javascript:" address would run in the app's own origin.
  const refused = !html && !isWebPage(address);

  const onLoad = (): void => {
    setLoading(false);
    const view = frame.current?.contentWindow ?? null;
    let current: string | null = null;
    try {
      current = view?.location.href ?? null;
    } catch {
      // A page of another origin keeps its address to itself.
    }
    if (current) history.loaded(current);
    setController(
      (known) =>
        known ?? {
          canGoBack: () => history.canGoBack,
          goBack: () => frame.current?.contentWindow?.history.back(),
          canGoForward: () => history.canGoForward,
          goForward: () => frame.current?.contentWindow?.history.forward(),
          reload: () => {
            const target = frame.current;
            if (!target) return;
            try {
              target.contentWindow?.location.reload();
            } catch {
              target.src = source;
            }
          },
        },
    );
  };

  if (!refused && !html && hasNativeWebView()) return <NativeWebView address={address} title={title} />;

  if (refused) {
    return (
      <div className="nexo-screen nexo-webview" data-screen="webview">
        <AppBar title={title} onBack={() => route?.navigator.pop()} />
        <div className="nexo-list__center nexo-kit-text" role="alert">
          {NOT_A_WEB_PAGE}
        </div>
      </div>
    );
  }

  return (
    <div className="nexo-screen nexo-webview" data-screen="webview">
      <AppBar
        title={title}
        onBack={() => route?.navigator.pop()}
        trailing={html ? null : <NavigationControls controller={controller} />}
      />
      <div className="nexo-webview__body" onContextMenu={(event) => event.preventDefault()}>
        <iframe ref={frame} className="nexo-webview__frame" title={title} src={source} onLoad={onLoad} />
        {loading ? (
          <div className="nexo-webview__wait">
            <Spinner />
          </div>
        ) : null}
      </div>
      {foreign ? (
        <div className="nexo-webview__foreign" role="note">
          <span>{FOREIGN_SITE_TEXTS.notice}</span>
          <button type="button" className="nexo-flat-button" onClick={() => void Utils.urlLaunch(address)}>
            {FOREIGN_SITE_TEXTS.open}
          </button>
        </div>
      ) : null}
    </div>
  );
}
