/*
 * Shows the live list of help topics and opens a topic's page in the web view, either from a tap
 * or from a topic id alone. The exported component picks its frame by whether someone is signed
 * in, then renders the list through a connection gate. A tap and a lookup by id end in the same
 * opening function. Both take the title from the same helper with a language code, so the web
 * view's title matches the list's for the same language.
 */
import { useContext, useState } from 'react';
import { helpText, readHelpTopic, watchHelp, type HelpTopic } from '../records/help';
import { R } from '../foundation/i18n/R';
import type { RootHandle } from '../foundation/root/contextGlobal';
import { useServices, type Services } from '../foundation/root/services';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { deviceConnectionGate } from '../foundation/network/ConnectivityGate';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { openWebView } from './screens';
import './content.css';

/** A topic's height before it is measured. */
const TOPIC_HEIGHT = 64;

/**
 * The topic's `html` flag travels with `page`, telling the web view whether that string is HTML
 * text or an address. The id goes along as the last argument, which is what `openHelpTopic` later
 * needs to find the topic again. The promise is dropped, so a caller cannot wait for the view or
 * catch its failure.
 */
function openTopic(root: RootHandle, topic: HelpTopic, title: string): void {
  void openWebView(root.navigator, { address: topic.page, title, html: topic.html }, topic.id);
}

/** The topic `id` as its address names it (a reload of its web view). */
export async function openHelpTopic(root: Services, id: string, languageCode: string | null): Promise<void> {
  const topic = await readHelpTopic(root.cloud, id);
  // An id that matches no topic opens nothing and raises no error; a failed read, however, rejects
  // to the caller.
  if (!topic) return;
  openTopic(root, topic, helpText(topic, 'title', languageCode));
}

/**
 * The query key stays "help" in every language because the query does not depend on it. The
 * language goes into `itemsVersion` instead, since it changes only how the same topics are drawn.
 */
function HelpList({
  languageCode,
  components,
}: {
  languageCode: string | null;
  components: UtilsWidgetsComponents;
}) {
  const services = useServices();
  return (
    <LiveList
      query={() => watchHelp(services.cloud)}
      queryKey="help"
      className="nexo-help"
      element="ul"
      label={R.id('menu_help_t')}
      estimatedHeight={TOPIC_HEIGHT}
      itemsVersion={languageCode ?? ''}
      error={(error) => (
        <div className="nexo-list__center nexo-kit-text" role="alert">
          {`Não foi possível carregar a ajuda: ${error.message}`}
        </div>
      )}
      empty={() => (
        <div className="nexo-list__center nexo-kit-text" style={{ fontSize: 16 }}>
          Em breve!
        </div>
      )}
      item={(topic) => {
        // Computed once per row, so the button's text and the title given to the web view are the
        // same string.
        const title = helpText(topic, 'title', languageCode);
        return (
          <>
            <button
              type="button"
              className="nexo-help__entry"
              onClick={() => openTopic(services, topic, title)}
            >
              {components.textTitle(title, { textcolor: 'var(--nexo-kit-text)' })}
              <span className="nexo-help__description">{helpText(topic, 'des', languageCode)}</span>
            </button>
            <hr className="nexo-inbox__divider" />
          </>
        );
      }}
    />
  );
}

/**
 * The help topics. Without a member signed in (opened from the login screen) it has an app bar
 * of its own; inside the home screen the home screen's serves.
 */
export function HelpController({ languageCode }: { languageCode?: string }) {
  const route = useContext(RouteContext);
  const services = useServices();
  const [components] = useState(() => new UtilsWidgetsComponents());
  // Offline, the topics say so with a retry, as the feeds do, instead of waiting for ever.
  const [gate] = useState(deviceConnectionGate);
  // Read afresh at each render but not subscribed to: a sign-in or sign-out does not by itself
  // redraw this page.
  const signedIn = services.cloud.identity.currentUser() !== null;
  return (
    <div className={signedIn ? 'nexo-page' : 'nexo-screen'} data-screen={signedIn ? undefined : 'help'}>
      {signedIn ? null : <AppBar title={R.id('menu_help_t')} onBack={() => route?.navigator.pop()} />}
      <div className={signedIn ? undefined : 'nexo-screen__body'}>
        <Gated gate={gate} check={() => gate.recheck()}>
          {() => <HelpList languageCode={languageCode ?? null} components={components} />}
        </Gated>
      </div>
    </div>
  );
}
