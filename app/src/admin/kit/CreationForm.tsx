import type { ReactNode } from 'react';
import { AdminScreen } from './AdminScreen';

/** The frame of the creation forms: "Criar novas postagens", the fields, the red "Criar postagem." button. */
export function CreationForm({
  screen,
  onPublish,
  children,
}: {
  screen: string;
  onPublish: () => void;
  children: ReactNode;
}) {
  return (
    <AdminScreen title="Criar novas postagens" screen={screen}>
      <form
        className="nexo-admin-form"
        onSubmit={(event) => {
          event.preventDefault();
          onPublish();
        }}
      >
        {children}
        <button type="submit" className="nexo-admin-form__submit">
          Criar postagem.
        </button>
      </form>
    </AdminScreen>
  );
}
