import { SECTIONS } from '@nexo/model';
import { useEffect, useState, type ReactNode } from 'react';
import type { CloudBackend } from '../cloud';
import { readTermsText } from '../records/club';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import type { GlyphCodePoint } from '../foundation/icons/glyphs';
import { settingsScreenPath, type SettingsScreen } from '../foundation/root/routes';
import type { Services } from '../foundation/root/services';
import { useServices } from '../foundation/root/services';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { startPreview } from '../session/memberPreview';
import { leaveToLogin } from '../session/sessionEnd';
import { administers } from './adminCheck';
import { Spinner } from '../foundation/ui/indicators';
import './kit/admin.css';
import { STATUS_TITLE, failureText } from './kit/writes';

const components = new UtilsWidgetsComponents();
const ERROR_ICON = 0xf0028;

export interface SettingsEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: GlyphCodePoint;
  /** Shown to administrators only. */
  readonly admin: boolean;
  /** What a tap does; null for an entry without an action. */
  readonly open: ((services: Services) => void) | null;
  /** Whether this build's backend offers the entry at all (all of them when absent). */
  readonly offered?: (services: Services) => boolean;
}

/** A tap that opens a screen over the settings page, by its address. */
const opens =
  (screen: SettingsScreen) =>
  (services: Services): void =>
    void services.navigator.open(settingsScreenPath(screen));

/** The entries, in order: the club's own administration entries after the notification composer. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  {
    title: 'Gerenciar Xml´s',
    subtitle: 'Criar, editar e publicar xml.',
    icon: 0xf1008,
    admin: true,
    open: opens('xml'),
  },
  {
    title: 'Gerenciar Preset´s',
    subtitle: 'Criar, editar e publicar presset.',
    icon: 0xf1008,
    admin: true,
    open: opens('presets'),
  },
  {
    title: 'Gerenciar Classes Xml',
    subtitle: 'Criar classes xmls para diversos dispositivos!',
    icon: 0xf1008,
    admin: true,
    open: opens('classes'),
  },
  {
    title: 'Gerenciar Postagens',
    subtitle: 'Criar, editar e apagar postagens.',
    icon: 0xf1009,
    admin: true,
    open: opens('posts'),
  },
  {
    title: 'Gerenciar Usuários',
    subtitle: 'Bloquear usuários, promover a admin e resetar.',
    icon: 0xf0013,
    admin: true,
    open: opens('users'),
  },
  {
    title: 'Notificações',
    subtitle: 'Enviar notificações a um usuário, ou a um canal.',
    icon: 0xf009f,
    admin: true,
    open: opens('notifications'),
  },
  {
    title: 'Quem compartilhou?',
    subtitle: 'Descobrir de qual membro é um arquivo de configuração encontrado fora do clube.',
    icon: 0xf0c7d,
    admin: true,
    open: opens('whoShared'),
  },
  {
    title: 'Registro de atividades',
    subtitle: 'Quem fez o quê na administração, e quando.',
    icon: 0xf02da,
    admin: true,
    open: opens('audit'),
  },
  {
    title: 'Estatísticas',
    subtitle: 'O que os membros baixam: por dia, post, seção e classe de telefone.',
    icon: 0xf012a,
    admin: true,
    open: opens('insights'),
  },
  {
    title: 'Ver como membro',
    subtitle: 'Ver o app como um membro Free, Vip ou VipPlus o vê.',
    icon: 0xf06d0,
    admin: true,
    open: (services) => choosePreview(services),
    // The embedded backend judges its rules for a member of the section; Firebase cannot.
    offered: (services) => services.cloud.preview !== null,
  },
  {
    title: 'Sobre a aplicação',
    subtitle: 'Informações do desenvolvimento.',
    icon: 0xf02fc,
    admin: false,
    open: opens('about'),
  },
  {
    title: 'Termos e Condições',
    subtitle: 'Veja as informações atualizadas dos Termos e condições.\n',
    icon: 0xf0ea7,
    admin: false,
    open: (services) => void termos(services),
  },
  {
    title: 'Sair da conta',
    subtitle: 'Sair da conta para entrar com outro usuário.',
    icon: 0xf0206,
    admin: false,
    open: (services) => void signOut(services),
  },
];

/** "Ver como membro": the three sections, each a way into the app as its members see it. */
export function choosePreview(services: Services): void {
  const close = components.titledDialog(
    services,
    'Ver como membro',
    <div>
      {SECTIONS.map((section) => (
        <div key={section}>
          {components.CardTileCustom(
            () => {
              close();
              void startPreview(services, section);
            },
            0xf0013,
            `O app como um membro ${section} o vê; nada pode ser gravado.`,
            section,
          )}
        </div>
      ))}
    </div>,
    [{ label: 'Fechar', onClick: (closeDialog) => closeDialog() }],
  );
}

/**
 * `termos`: the terms text read behind the loading dialog, then the dialog. A failed read closes
 * the loading dialog and says so; a missing record is an empty text.
 */
export async function termos(services: Services): Promise<void> {
  const closeLoading = components.onLoading(services);
  let text: string;
  try {
    text = (await readTermsText(services.cloud)) ?? '';
  } catch (error) {
    closeLoading();
    components.alertMsg(failureText('Não foi possível ler os termos', error), services, STATUS_TITLE);
    return;
  }
  closeLoading();
  aceite(services, text);
}

/** `aceite`: the terms dialog; each stored "\n" (backslash, n) is a line break. */
export function aceite(services: Services, text: string): void {
  components.titledDialog(
    services,
    'Termos e Condições',
    text.split('\\n').join('\n'),
    [{ label: 'Fechar', onClick: (close) => close() }],
    'nexo-terms-text',
  );
}

/**
 * `_signOut`: the sign-out, then the login screen in the home screen's place, handed a current
 * push token so that the next sign-in stores one. No question is asked.
 */
export async function signOut(services: Services): Promise<void> {
  const { cloud } = services;
  try {
    await cloud.identity.signOut();
  } catch (error) {
    components.alertMsg(failureText('Não foi possível sair da conta', error), services, STATUS_TITLE);
    return;
  }
  void cloud.identity.disconnect().catch((error: unknown) => console.debug('disconnect', error));
  await leaveToLogin(services);
}

function Header({ cloud }: { cloud: CloudBackend }) {
  const user = cloud.identity.currentUser();
  return (
    <header className="nexo-settings__header">
      <div className="nexo-settings__picture">
        <NetworkImage
          src={user?.photoURL ?? ''}
          alt=""
          waiting={<Spinner />}
          failed={<MdiIcon codePoint={ERROR_ICON} color="#fff" size={40} label="Sem foto" />}
        />
      </div>
      {components.textTitle(user?.displayName ?? '', { fontSize: 16, textcolor: '#fff' })}
      {components.textTitle('Unnavailable!', { textcolor: '#fff' })}
      {components.textSimple(user?.email ?? '', { textcolor: '#fff' })}
    </header>
  );
}

/**
 * `SettingsApp`: the settings page of the drawer. The header with the member's picture, name and
 * e-mail, then the entries; the administration entries appear once the check on the member's
 * `admins` record, run once when the page opens, finds it.
 */
export function SettingsApp() {
  const services = useServices();
  const [isAdmin, setAdmin] = useState(false);
  useEffect(() => {
    const uid = services.cloud.identity.currentUser()?.uid;
    if (!uid) return;
    let current = true;
    void administers(services.cloud, uid).then((admin) => {
      if (current && admin) setAdmin(true);
    });
    return () => {
      current = false;
    };
  }, [services]);

  const entries: ReactNode[] = SETTINGS_ENTRIES.filter(
    (entry) => (isAdmin || !entry.admin) && (entry.offered?.(services) ?? true),
  ).map((entry) => (
    <li key={entry.title}>
      {components.CardTileCustom(
        entry.open ? () => entry.open?.(services) : null,
        entry.icon,
        entry.subtitle,
        entry.title,
      )}
    </li>
  ));
  return (
    <section className="nexo-settings">
      <Header cloud={services.cloud} />
      <ul className="nexo-settings__entries" aria-label="Configurações">
        {entries}
      </ul>
    </section>
  );
}
