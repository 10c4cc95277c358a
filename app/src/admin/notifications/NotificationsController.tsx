/*
 * Lists the topics that devices registered and lets an administrator compose a notification for a
 * topic or a single member. The screen's add button loads the drawer's pages first and then opens
 * the composer in a bottom sheet; a draft goes from there to `push`, which checks, asks, sends and
 * reports through dialogs. The pickers for member, topic, action and page write into the same text
 * fields that can be typed by hand, so the texts are the one source and the drop-downs derive
 * their selection from them. The two switches live in a ref of the screen and outlast a closed
 * sheet, while the texts start empty at each opening.
 */
import { cloneElement, useId, useRef, useState, type ReactElement } from 'react';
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
import { sendNotification, topicReach, watchTopics } from '../../records/notificationsAdmin';
import { watchMembersFound, type ListedMember } from '../../records/membersAdmin';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { copyText } from '../../platform/clipboard';
import { AdminScreen } from '../kit/AdminScreen';
import { STATUS_TITLE } from '../kit/writes';
import {
  ACTION_CHOICES,
  codesOfPage,
  composerErrors,
  pageNamed,
  pushRequestOf,
  topicQuestion,
  type ComposedNotification,
  type PageChoice,
} from './composer';
import { OfflineNotice, Spinner } from '../../foundation/ui/indicators';

const components = new UtilsWidgetsComponents();
const CHEVRON_DOWN = 0xf0140;
const COPY_ICON = 0xf018f;

/** The composer's help, as the administrator reads it under the fields. */
export const COMPOSER_HELP =
  '\nInformações\nNão requeridos: imagens.\n\nInformações dos campos:\nAcão: 0 ação de clique, 1 sem ação, somente notificação simples, demais campos podem ficar vazios para 1.\n\nM. index: index do menu lateria começa de novidades até configurações, lembrando contagem inicia do 0 = novidades.\n\nSubMenu: mesma coisa do tópico.\n\nSub index: submenu atualmente só para downloads, funciona da msm forma do menu lateral.';

/**
 * `push`: the checks (the "Erros" message lists every field at fault; nothing is sent), for a
 * topic the question that names it (and how many devices it reaches, where the backend says),
 * then the call behind the loading dialog and its answer: the function's message, a functions
 * error with the function's own reason, or any other failure. The composer stays open either way.
 * Resolves once the send is over (or was not made).
 */
export async function push(
  host: DialogHost,
  cloud: CloudBackend,
  composed: ComposedNotification,
): Promise<void> {
  // The faults arrive as one string, a line per fault, so an empty title and an empty body show in
  // a single dialog; "" is the only value that lets the send go on.
  const errors = composerErrors(composed);
  if (errors !== '') {
    components.alertMsg(errors, host, 'Erros');
    return;
  }
  if (composed.isTopic) {
    // The count only enriches the question: a lookup that fails becomes null, `topicQuestion` then
    // leaves out the line about devices, and the send can still be confirmed.
    const devices = await topicReach(cloud, composed.to).catch(() => null);
    // The callback does nothing but close the dialog; the decision is the awaited value.
    const confirmed = await components.dialogQuestion(
      topicQuestion(composed.to, devices),
      host,
      (close) => close(),
      'Enviar ao tópico?',
    );
    if (!confirmed) return;
  }
  // Opened only after the question, so a refusal has no loading dialog to take down. From here on,
  // success and failure both have to close it before they show their message.
  const closeLoading = components.onLoading(host);
  try {
    // The third argument of `pushRequestOf` is left out, so the timestamp is the moment of this
    // call, after the question was answered. The sender's uid is "" when nobody is signed in.
    const message = await sendNotification(
      cloud,
      pushRequestOf(composed, cloud.identity.currentUser()?.uid ?? ''),
    );
    closeLoading();
    components.alertMsg(message, host, STATUS_TITLE);
  } catch (error) {
    closeLoading();
    // Has to come before the general `CloudError` branch, which would match this error too and
    // show its raw message instead of the member text.
    if (error instanceof CloudError && error.code === 'not-found') {
      // "Para" named no member, by id or by e-mail address.
      components.alertMsg(MEMBER_NOT_FOUND, host, STATUS_TITLE);
    } else if (error instanceof CloudError) {
      console.debug('caught firebase functions exception', error.code, error.message, error.details);
      components.alertMsg(`Erro nas funções do firebase: ${error.message}`, host, STATUS_TITLE);
    } else {
      // The thrown value can be of any type here, so it goes to the console whole and the dialog
      // shows a fixed text. Nothing is rethrown: the caller's promise resolves after a failed call
      // as well.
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

/**
 * The codes are kept as text too, so one `field` helper can bind every key and a half-typed value
 * is never converted. `composerErrors` tests the digits and `pushRequestOf` passes them on
 * unchanged; "" means not filled in.
 */
type Texts = Record<'title' | 'body' | 'img' | 'to' | 'action' | 'menuIndex' | 'subIndex', string>;

/** The member search of "Para": by name, or by e-mail address once the text holds an "@". */
function MemberSearch({ onPick }: { onPick: (member: ListedMember) => void }) {
  const services = useServices();
  const [text, setText] = useState('');
  // The text is also given as the key, because the watch depends on it: what is listed must belong
  // to the text now in the input.
  const found = useLive(() => watchMembersFound(services.cloud, text), text);
  return (
    <div className="nexo-member-search">
      <label className="nexo-composer__field">
        <span>Nome ou e-mail do membro</span>
        <input type="search" value={text} autoFocus onChange={(event) => setText(event.target.value)} />
      </label>
      {found.state === 'waiting' ? (
        <Spinner />
      ) : found.state === 'error' ? (
        <p role="alert">{`Error: ${found.error.message}`}</p>
      ) : found.items.length === 0 ? (
        <p>Nenhum membro encontrado.</p>
      ) : (
        <ul className="nexo-member-search__list" aria-label="Membros encontrados">
          {found.items.slice(0, MEMBER_RESULTS).map((member) => (
            <li key={member.uid}>
              <button type="button" className="nexo-member-search__pick" onClick={() => onPick(member)}>
                <span className="nexo-member-search__name">{components.capitalizeWord(member.name)}</span>
                <span className="nexo-member-search__email">{member.email}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** A drop-down under its label, named by it. */
function ChoiceField({ label, children }: { label: string; children: ReactElement<{ id?: string }> }) {
  // The generated id goes to the label and, through `cloneElement`, to the child, which must
  // therefore be a single element that accepts an `id`. The composer shows three of these fields,
  // so a fixed id would clash.
  const id = useId();
  return (
    <div className="nexo-composer__field">
      <label htmlFor={id}>{label}</label>
      {cloneElement(children, { id })}
    </div>
  );
}

/** The most members the search of "Para" lists: a name typed further narrows it. */
const MEMBER_RESULTS = 20;

/** Whom "Para" names, in words: the member picked, or the topic. */
function recipientText(to: string, isTopic: boolean, picked: ListedMember | null): string {
  // The order matters: an empty recipient says nothing whatever the switch, and the topic is
  // tested before the member, so an earlier pick is not named while the switch is on.
  if (to === '') return '';
  if (isTopic) return `Para todos os inscritos no tópico "${to}".`;
  // The pick outlives later typing in "Para", so it is named only while its uid is still the text.
  // After picking uid "ana1" and typing one more character, "ana12" no longer matches and the
  // sentence disappears.
  if (picked && picked.uid === to) return `Para ${components.capitalizeWord(picked.name)} (${picked.email}).`;
  return '';
}

/**
 * Holds one draft for as long as the sheet is mounted. Sending does not clear it, so the same
 * texts can be corrected and sent again after an error.
 */
function Composer({
  switches,
  remember,
  pages,
  onCancel,
  onSend,
}: {
  switches: Readonly<Switches>;
  /** Keeps a switch's position for the next opening. */
  remember: (key: keyof Switches, value: boolean) => void;
  pages: readonly PageChoice[];
  onCancel: () => void;
  /**
   * The send button stays disabled until this promise settles, so it must settle on refusals and
   * failures too.
   */
  onSend: (composed: ComposedNotification) => Promise<void>;
}) {
  const services = useServices();
  const [texts, setTexts] = useState<Texts>({
    title: '',
    body: '',
    img: '',
    to: '',
    action: '',
    menuIndex: '',
    subIndex: '',
  });
  // The remembered positions are read only as initial values. From then on the local state drives
  // the rendering, and `setSwitch` copies each change back out.
  const [isTopic, setTopic] = useState(switches.isTopic);
  const [subMenu, setSubMenu] = useState(switches.subMenu);
  const [picked, setPicked] = useState<ListedMember | null>(null);
  const [sending, setSending] = useState(false);
  const topics = useLive(() => watchTopics(services.cloud), 'topics');
  // Merges into the latest state rather than the rendered one, so two changes made in the same
  // event both survive.
  const change = (next: Partial<Texts>): void => setTexts((now) => ({ ...now, ...next }));
  // Writes to both places on purpose: `remember` serves the next opening but renders nothing, and
  // the state setter updates this one.
  const setSwitch = (key: keyof Switches, value: boolean): void => {
    remember(key, value);
    (key === 'isTopic' ? setTopic : setSubMenu)(value);
  };
  // A function called while rendering, not a component: a component defined in here would be a new
  // type on each render, and its input would be remounted and lose focus at every keystroke.
  // `numeric` only suggests a keyboard; letters can still be typed and are refused by
  // `composerErrors`.
  const field = (key: keyof Texts, label: string, numeric = false) => (
    <label className="nexo-composer__field">
      <span>{label}</span>
      <input
        type="text"
        {...(numeric ? { inputMode: 'numeric' as const } : {})}
        value={texts[key]}
        onChange={(event) => change({ [key]: event.target.value })}
      />
    </label>
  );
  const toggle = (label: string, value: boolean, key: keyof Switches) => (
    <label className="nexo-composer__switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={value} onChange={() => setSwitch(key, !value)} />
    </label>
  );
  // `onPick` uses `close` before the assignment is complete in reading order, but it runs only on
  // a later tap, when the dialog has already returned it.
  const chooseMember = (): void => {
    const close = components.titledDialog(
      services,
      'Escolher membro',
      <MemberSearch
        onPick={(member) => {
          setPicked(member);
          change({ to: member.uid });
          // A uid must not go out as a topic name, so picking a member also turns the topic switch
          // off. Choosing a topic below does the reverse.
          setSwitch('isTopic', false);
          close();
        }}
      />,
      [{ label: 'Fechar', onClick: (closeIt) => closeIt() }],
    );
  };
  // "all" does not depend on the watch, so it can be chosen while the topics are loading or when
  // they failed to load.
  const topicNames = ['all', ...(topics.state === 'data' ? topics.items.map((topic) => topic.locale) : [])];
  // Undefined for a typed code that is not among the choices. The drop-down then falls back to its
  // empty option, which names the code: typing 7 shows "Código 7".
  const action = ACTION_CHOICES.find((choice) => choice.code === texts.action);
  // Both codes are compared as text: "2" and "1" find the page with index 2 and subindex 1, while
  // "02" and "1" find none and the drop-down shows its empty option.
  const page = pageNamed(pages, texts.menuIndex, texts.subIndex);
  const recipient = recipientText(texts.to, isTopic, picked);
  return (
    <div className="nexo-sheet__scroll nexo-composer">
      <MdiIcon codePoint={CHEVRON_DOWN} color="var(--nexo-kit-text-54)" className="nexo-composer__chevron" />
      <h2 className="nexo-composer__heading">Notificação:</h2>
      {field('title', 'Titulo da notificação')}
      {field('body', 'Conteúdo')}
      {field('img', 'Imagem')}
      {field('to', 'Para')}
      <div className="nexo-composer__choose">
        <button type="button" className="nexo-admin-button" onClick={chooseMember}>
          Escolher membro
        </button>
        <ChoiceField label="Ou um tópico">
          <select
            value={isTopic && topicNames.includes(texts.to) ? texts.to : ''}
            onChange={(event) => {
              // The placeholder is not a recipient: selecting it leaves "Para" and the switch as
              // they are.
              if (event.target.value === '') return;
              change({ to: event.target.value });
              setSwitch('isTopic', true);
            }}
          >
            <option value="">Escolher tópico…</option>
            {topicNames.map((topic) => (
              <option key={topic} value={topic}>
                {topic === 'all' ? 'all (todos os membros)' : topic}
              </option>
            ))}
          </select>
        </ChoiceField>
      </div>
      {recipient ? <p className="nexo-composer__said">{recipient}</p> : null}
      <ChoiceField label="Ao tocar na notificação">
        <select
          value={action?.code ?? ''}
          onChange={(event) => {
            const code = event.target.value;
            if (code === '') return;
            // A plain notification opens nothing, but its page codes are required all the same.
            if (code === '1') {
              // `||` fills in only empty texts, since the string "0" is truthy. With "3" and ""
              // typed, the codes become "3" and "0".
              change({ action: code, menuIndex: texts.menuIndex || '0', subIndex: texts.subIndex || '0' });
            } else change({ action: code });
          }}
        >
          <option value="">{texts.action === '' ? 'Escolher…' : `Código ${texts.action}`}</option>
          {ACTION_CHOICES.map((choice) => (
            <option key={choice.code} value={choice.code}>
              {choice.label}
            </option>
          ))}
        </select>
      </ChoiceField>
      <ChoiceField label="Página do app">
        <select
          value={page ? `${page.index}/${page.subIndex}` : ''}
          onChange={(event) => {
            // The option's value is the pair of codes, such as "2/1", and is looked up among the
            // pages rather than split. The placeholder's "" matches no page, so nothing changes.
            const chosen = pages.find((one) => `${one.index}/${one.subIndex}` === event.target.value);
            if (!chosen) return;
            const codes = codesOfPage(chosen);
            change({ menuIndex: codes.menuIndex, subIndex: codes.subIndex });
            // Goes through `setSwitch`, so the position that a page sets is also remembered for
            // the next opening, just like one set by hand.
            setSwitch('subMenu', codes.subMenu);
          }}
        >
          <option value="">{page ? '' : 'Escolher página…'}</option>
          {pages.map((one) => (
            <option key={`${one.index}/${one.subIndex}`} value={`${one.index}/${one.subIndex}`}>
              {one.label}
            </option>
          ))}
        </select>
      </ChoiceField>
      <div className="nexo-composer__row">
        {field('action', 'Ação', true)}
        {field('menuIndex', 'M. index', true)}
        {field('subIndex', 'subIndex?', true)}
      </div>
      <div className="nexo-composer__row">
        {toggle('É um tópico?', isTopic, 'isTopic')}
        {toggle('subMenu?', subMenu, 'subMenu')}
      </div>
      <p className="nexo-composer__help">{COMPOSER_HELP}</p>
      <div className="nexo-composer__buttons">
        <button type="button" className="nexo-composer__cancel" onClick={onCancel}>
          Cancelar
        </button>
        <button
          type="button"
          className="nexo-composer__send"
          disabled={sending}
          aria-busy={sending}
          onClick={() => {
            // Set before the call, so the button is already blocked while the checks, the topic
            // question and the request run, and a second tap cannot start another send.
            setSending(true);
            // A copy of the draft is handed over: typing while the question is open does not
            // change what is sent. `finally` frees the button whatever the outcome.
            void onSend({ ...texts, isTopic, subMenu }).finally(() => setSending(false));
          }}
        >
          Enviar
        </button>
      </div>
      <MdiIcon codePoint={CHEVRON_DOWN} color="var(--nexo-kit-text-54)" className="nexo-composer__chevron" />
    </div>
  );
}

/** `list`: the language topics devices registered, with their copy buttons. */
function TopicList({ onReload }: { onReload: () => void }) {
  const services = useServices();
  const delivery = useLive(() => watchTopics(services.cloud), 'topics');
  // The waiting and error states return first; only after both is `items` available, so an empty
  // list means that the backend answered with no topics.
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
    // The retry goes to the screen's connection gate, not to the topic watch itself.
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
  // Passed uncalled as the initializer, so the gate is obtained once per mount and the same one
  // serves the check, the retry and the reload.
  const [gate] = useState(deviceConnectionGate);
  // A ref, since the screen itself shows neither switch and need not render again when one
  // changes.
  const switches = useRef<Switches>({ isTopic: false, subMenu: false });
  // The sheet opens only once the pages are there, so the composer can match typed codes against
  // the full list from its first render.
  const compose = (): void =>
    void services.screens.drawerPages().then((pages) =>
      showBottomSheet(services, 'Notificação:', (close) => (
        <Composer
          switches={switches.current}
          remember={(key, value) => {
            // Changes the object in place; the next opening passes the same object and finds the
            // last positions in it.
            switches.current[key] = value;
          }}
          pages={pages}
          onCancel={close}
          onSend={(composed) => push(services, services.cloud, composed)}
        />
      )),
    );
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
