import { Collections } from '@nexo/model';
import { useContext, useState } from 'react';
import { cloud, type QueryDocumentSnapshot } from '../cloud';
import { R } from '../foundation/i18n/R';
import { contextGlobal } from '../foundation/root/contextGlobal';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { useLiveQuery } from '../foundation/ui/useLiveQuery';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { openWebView } from './screens';
import './content.css';

/** A topic's field in the language when the topic has it, else its base field. */
export function localized(
  doc: Pick<QueryDocumentSnapshot, 'data'>,
  field: 'title' | 'des',
  languageCode: string | null,
): string {
  const data = doc.data();
  const key = `${field}_${languageCode ?? 'null'}`;
  const value = key in data ? data[key] : data[field];
  return typeof value === 'string' ? value : String(value ?? '');
}

function HelpList({
  languageCode,
  components,
}: {
  languageCode: string | null;
  components: UtilsWidgetsComponents;
}) {
  const delivery = useLiveQuery(
    () => cloud().documents.collection(Collections.help).orderBy('title', { descending: true }),
    'help',
  );
  const color = components.modeIsDarkB() ? '#fff' : '#000';
  if (delivery.state === 'waiting')
    return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (delivery.state === 'error') {
    return (
      <div className="nexo-list__center" role="alert" style={{ color }}>
        {`Não foi possível carregar a ajuda: ${delivery.error.message}`}
      </div>
    );
  }
  if (delivery.docs.length === 0) {
    return (
      <div className="nexo-list__center" style={{ color, fontSize: 16 }}>
        Em breve!
      </div>
    );
  }
  return (
    <ul className="nexo-help" aria-label={R.id('menu_help_t')}>
      {delivery.docs.map((doc) => {
        const title = localized(doc, 'title', languageCode);
        const description = localized(doc, 'des', languageCode);
        return (
          <li key={doc.id}>
            <button
              type="button"
              className="nexo-help__entry"
              onClick={() => {
                const root = contextGlobal.current;
                if (!root) return;
                void openWebView(root.navigator, {
                  address: String(doc.get('data') ?? ''),
                  title,
                  html: 'html' in doc.data(),
                });
              }}
            >
              {components.textTitle(title, { textcolor: color })}
              <span className="nexo-help__description">{description}</span>
            </button>
            <hr className="nexo-inbox__divider" />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The help topics. Without a member signed in (opened from the login screen) it has an app bar
 * of its own; inside the home screen the home screen's serves.
 */
export function HelpController({ languageCode }: { languageCode?: string }) {
  const route = useContext(RouteContext);
  const [components] = useState(() => new UtilsWidgetsComponents());
  const signedIn = cloud().identity.currentUser() !== null;
  return (
    <div className={signedIn ? 'nexo-page' : 'nexo-screen'} data-screen={signedIn ? undefined : 'help'}>
      {signedIn ? null : <AppBar title={R.id('menu_help_t')} onBack={() => route?.navigator.pop()} />}
      <div className={signedIn ? undefined : 'nexo-screen__body'}>
        <HelpList languageCode={languageCode ?? null} components={components} />
      </div>
    </div>
  );
}
