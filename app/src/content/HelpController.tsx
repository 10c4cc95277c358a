import { useContext } from 'react';
import { R } from '../foundation/i18n/R';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';

/**
 * The help page. Until its topics are built it shows its app bar and a note that help is on its
 * way; `languageCode` will choose the topics' language.
 */
export function HelpController(_props: { languageCode?: string }) {
  const route = useContext(RouteContext);
  return (
    <div className="nexo-screen" data-screen="help">
      <AppBar title={R.id('menu_help_t')} onBack={() => route?.navigator.pop()} />
      <main className="nexo-screen__body">
        <p className="nexo-placeholder">Em breve!</p>
      </main>
    </div>
  );
}
