import { useRef, useState } from 'react';
import { MEMBER_NOT_FOUND } from '@nexo/model';
import { CloudError } from '../../records/errors';
import type { CloudBackend } from '../../cloud';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { useServices } from '../../foundation/root/services';
import { showBottomSheet } from '../../foundation/ui/BottomSheet';
import { Gated } from '../../foundation/ui/Gated';
import { useLive } from '../../foundation/ui/useLive';
import { sendNotification, watchTopics } from '../../records/notificationsAdmin';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { copyText } from '../../platform/clipboard';
import { AdminScreen } from '../kit/AdminScreen';
import { STATUS_TITLE } from '../kit/writes';
import { composerErrors, pushRequestOf, type ComposedNotification } from './composer';
import { OfflineNotice, Spinner } from '../../foundation/ui/indicators';

const components = new UtilsWidgetsComponents();
const CHEVRON_DOWN = 0xf0140;
const COPY_ICON = 0xf018f;

/** The composer's help, as the administrator reads it under the fields. */
export const COMPOSER_HELP =
  '\nInformações\nNão requeridos: imagens.\n\nInformações dos campos:\nAcão: 0 ação de clique, 1 sem ação, somente notificação simples, demais campos podem ficar vazios para 1.\n\nM. index: index do menu lateria começa de novidades até configurações, lembrando contagem inicia do 0 = novidades.\n\nSubMenu: mesma coisa do tópico.\n\nSub index: submenu atualmente só para downloads, funciona da msm forma do menu lateral.';

/**
 * `push`: the checks (the "Erros" message lists every field at fault; nothing is sent), then the
 * call behind the loading dialog and its answer: the function's message, a functions error with
 * the function's own reason, or any other failure. The composer stays open either way.
 */
export async function push(
  host: DialogHost,
  cloud: CloudBackend,
  composed: ComposedNotification,
): Promise<void> {
  const errors = composerErrors(composed);
  if (errors !== '') {
    components.alertMsg(errors, host, 'Erros');
    return;
  }
  const closeLoading = components.onLoading(host);
  try {
    const message = await sendNotification(
      cloud,
      pushRequestOf(composed, cloud.identity.currentUser()?.uid ?? ''),
    );
    closeLoading();
    components.alertMsg(message, host, STATUS_TITLE);
  } catch (error) {
    closeLoading();
    if (error instanceof CloudError && error.code === 'not-found') {
      // "Para" named no member, by id or by e-mail address.
      components.alertMsg(MEMBER_NOT_FOUND, host, STATUS_TITLE);
    } else if (error instanceof CloudError) {
      console.debug('caught firebase functions exception', error.code, error.message, error.details);
      components.alertMsg(`Erro nas funções do firebase: ${error.message}`, host, STATUS_TITLE);
    } else {
      console.debug('erro genérico', error);
      components.alertMsg('Ocorreu um erro na execução do algoritmo', host, STATUS_TITLE);
    }
  }
}

/** The two switches, kept by the screen between openings of the composer. */
interface Switches {
  isTopic: boolean;
  subMenu: boolean;
}

function Composer({
  switches,
  onCancel,
  onSend,
}: {
  switches: Switches;
  onCancel: () => void;
  onSend: (composed: ComposedNotification) => void;
}) {
  const [texts, setTexts] = useState({
    title: '',
    body: '',
    img: '',
    to: '',
    action: '',
    menuIndex: '',
    subIndex: '',
  });
  const [isTopic, setTopic] = useState(switches.isTopic);
  const [subMenu, setSubMenu] = useState(switches.subMenu);
  const field = (key: keyof typeof texts, label: string, numeric = false) => (
    <label className="nexo-composer__field">
      <span>{label}</span>
      <input
        type="text"
        {...(numeric ? { inputMode: 'numeric' as const } : {})}
        value={texts[key]}
        onChange={(event) => setTexts((now) => ({ ...now, [key]: event.target.value }))}
      />
    </label>
  );
  const toggle = (label: string, value: boolean, set: (next: boolean) => void, key: keyof Switches) => (
    <label className="nexo-composer__switch">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={value}
        onChange={() => {
          switches[key] = !value;
          set(!value);
        }}
      />
    </label>
  );
  return (
    <div className="nexo-sheet__scroll nexo-composer">
      <MdiIcon codePoint={CHEVRON_DOWN} color="#9e9e9e" className="nexo-composer__chevron" />
      <h2 className="nexo-composer__heading">Notificação:</h2>
      {field('title', 'Titulo da notificação')}
      {field('body', 'Conteúdo')}
      {field('img', 'Imagem')}
      {field('to', 'Para')}
      <div className="nexo-composer__row">
        {field('action', 'Ação', true)}
        {field('menuIndex', 'M. index', true)}
        {field('subIndex', 'subIndex?', true)}
      </div>
      <div className="nexo-composer__row">
        {toggle('É um tópico?', isTopic, setTopic, 'isTopic')}
        {toggle('subMenu?', subMenu, setSubMenu, 'subMenu')}
      </div>
      <p className="nexo-composer__help">{COMPOSER_HELP}</p>
      <div className="nexo-composer__buttons">
        <button type="button" className="nexo-composer__cancel" onClick={onCancel}>
          Cancelar
        </button>
        <button
          type="button"
          className="nexo-composer__send"
          onClick={() => onSend({ ...texts, isTopic, subMenu })}
        >
          Enviar
        </button>
      </div>
      <MdiIcon codePoint={CHEVRON_DOWN} color="#9e9e9e" className="nexo-composer__chevron" />
    </div>
  );
}

/** `list`: the language topics devices registered, with their copy buttons. */
function TopicList({ onReload }: { onReload: () => void }) {
  const services = useServices();
  const delivery = useLive(() => watchTopics(services.cloud), 'topics');
  if (delivery.state === 'waiting')
    return (
      <div className="nexo-admin-center">
        <Spinner />
      </div>
    );
  if (delivery.state === 'error') {
    return (
      <div className="nexo-admin-center" role="alert">
        {`Não foi possivel carregar as notificações: ${delivery.error.message}`}
      </div>
    );
  }
  if (delivery.items.length === 0) {
    return (
      <div className="nexo-list__center">
        <OfflineNotice onRetry={onReload} message="Nenhum conteído encontrado." label="Recarregar" />
      </div>
    );
  }
  return (
    <ul className="nexo-admin-list nexo-topics" aria-label="Tópicos">
      {delivery.items.map(({ id, locale }) => {
        return (
          <li key={id} className="nexo-topics__card" style={components.boxCardAll()}>
            <span>{locale}</span>
            <button
              type="button"
              className="nexo-admin-row__action"
              aria-label={`Copiar ${locale}`}
              title="Copiar"
              onClick={() => void copyText(locale, 'Copiado!')}
            >
              <MdiIcon codePoint={COPY_ICON} size={20} color="var(--nexo-kit-text-54)" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** `NotificationsController` of the settings: the topics, and the composer that sends. */
export function NotificationsController() {
  const services = useServices();
  const [gate] = useState(deviceConnectionGate);
  const switches = useRef<Switches>({ isTopic: false, subMenu: false });
  const compose = (): void =>
    void showBottomSheet(services, 'Notificação:', (close) => (
      <Composer
        switches={switches.current}
        onCancel={close}
        onSend={(composed) => void push(services, services.cloud, composed)}
      />
    ));
  return (
    <AdminScreen
      title="Notificações"
      screen="notifications-composer"
      fab={{ label: 'Nova notificação topico/usuário', icon: 0xf0415, onClick: compose }}
    >
      <Gated
        gate={gate}
        check={() => gate.recheck()}
        notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
      >
        {() => <TopicList onReload={() => void gate.recheck()} />}
      </Gated>
    </AdminScreen>
  );
}
