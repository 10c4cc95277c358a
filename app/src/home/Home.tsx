import { useCallback, useEffect, useState } from 'react';
import { cloud, type CloudUser } from '../cloud';
import { contextGlobal } from '../foundation/root/contextGlobal';
import { useWillPop } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { DialogExitApp } from '../session/DialogExitApp';

/**
 * The home screen. Its drawer and pages come with the navigation; for now it greets the member
 * and, like the login screen, asks before the back action leaves the app.
 */
export function Home() {
  const [exitDialog] = useState(() => {
    if (!contextGlobal.current) throw new Error('the home screen is built before the root');
    return new DialogExitApp(contextGlobal.current);
  });
  useWillPop(useCallback(() => exitDialog.newInstance(), [exitDialog]));
  const [user, setUser] = useState<CloudUser | null>(() => cloud().identity.currentUser());
  useEffect(() => cloud().identity.onUserChanged(setUser), []);
  return (
    <div className="nexo-screen" data-screen="home">
      <AppBar title="Nexo Clube" />
      <main className="nexo-screen__body">
        <p className="nexo-placeholder">
          {user?.displayName ? `Olá, ${user.displayName}! ` : ''}As páginas do clube chegam em breve.
        </p>
      </main>
    </div>
  );
}
