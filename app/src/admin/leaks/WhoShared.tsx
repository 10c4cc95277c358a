/*
 * Traces a configuration file back to the club member whose stamp it carries. A picked or dropped
 * file reaches examine as a name and bytes; examine decodes them and hands the text to lookUp,
 * which answers one of three kinds of Finding. FindingView then draws a sentence for the two kinds
 * without a member, or a card for a member. The component's state holds the latest finding, a
 * failure text and a busy flag, and examine is what sets all three.
 */
import { XML_COLLECTIONS, SECTIONS, type Section } from '@nexo/model';
import { useState, type DragEvent } from 'react';
import type { CloudBackend } from '../../cloud';
import { useServices } from '../../foundation/root/services';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { XML_TABS } from '../downloads/tabs';
import { AdminScreen } from '../kit/AdminScreen';
import { failureText, pickFileToUpload } from '../kit/writes';
import { downloadPostsTitled } from '../../records/downloadsAdmin';
import { readStanding } from '../../records/membersAdmin';
import { readStamp } from './stamp';
import { Spinner } from '../../foundation/ui/indicators';
import './leaks.css';
import { utf8Text } from '../../foundation/utils/utf8Text';

const components = new UtilsWidgetsComponents();

/** What the lookup found of a file's stamp. */
export type Finding =
  | { readonly kind: 'unstamped'; readonly file: string }
  | { readonly kind: 'unknown'; readonly file: string; readonly uid: string }
  | {
      readonly kind: 'member';
      readonly file: string;
      readonly uid: string;
      readonly name: string;
      readonly email: string;
      readonly photo: string;
      readonly section: Section;
      readonly blocked: boolean;
      /** The configuration posts whose title is the stamp's, by the tab that lists them. */
      readonly posts: readonly { readonly tab: string; readonly title: string }[];
    };

/**
 * The collections of all sections in one flat list, built once when the module loads; lookUp
 * searches each of them, whatever the member's own section.
 */
const XML_LIST = SECTIONS.flatMap((section) => [...XML_COLLECTIONS[section]]);
/**
 * A collection that no tab lists is shown under its own name, so a post found there still appears
 * in the result.
 */
const tabLabel = (collection: string): string =>
  XML_TABS.find((tab) => tab.collection === collection)?.label ?? collection;

/** Reads the stamp of a file's text and looks up the member it names and the post it names. */
export async function lookUp(cloud: CloudBackend, file: string, content: string): Promise<Finding> {
  // The content is used here alone: the cloud calls below are handed the uid, a collection and the
  // title. Keep it so, since the page tells the administrator that the file is not sent.
  const stamp = readStamp(content);
  if (!stamp) return { kind: 'unstamped', file };
  // The member is looked up before the posts, so a uid that matches nobody ends the lookup without
  // a single post search.
  const member = await readStanding(cloud, stamp.uid);
  if (!member) return { kind: 'unknown', file, uid: stamp.uid };
  const title = stamp.title;
  // A stamp without a title gives an empty list and no searches. Otherwise the collections are
  // searched at the same time and the per-collection lists are joined: one match in each of two
  // collections gives two entries. If one search fails, the whole lookup rejects and examine shows
  // the failure instead of a partial answer.
  const posts =
    title === null
      ? []
      : (
          await Promise.all(
            XML_LIST.map(async (collection) => {
              const found = await downloadPostsTitled(cloud, collection, title);
              return found.map(() => ({ tab: tabLabel(collection), title }));
            }),
          )
        ).flat();
  return {
    kind: 'member',
    file,
    uid: stamp.uid,
    name: member.name,
    email: member.email,
    photo: member.photo,
    section: member.section,
    blocked: member.blocked,
    posts,
  };
}

/**
 * The two early returns narrow the union, so the card below can read the member's fields without
 * further checks. A new kind of Finding needs its own branch before the card.
 */
function FindingView({ finding, openMember }: { finding: Finding; openMember: (uid: string) => void }) {
  if (finding.kind === 'unstamped') {
    return (
      <p className="nexo-leaks__verdict" role="status">
        {`${finding.file} não tem a marca de um membro (cam_id): não foi baixado convertido pelo app.`}
      </p>
    );
  }
  if (finding.kind === 'unknown') {
    return (
      <p className="nexo-leaks__verdict" role="status">
        {`${finding.file} traz a marca "${finding.uid}", que não é de nenhum membro do clube.`}
      </p>
    );
  }
  const name = components.capitalizeWord(finding.name);
  return (
    <article className="nexo-leaks__member" style={components.boxCardAll()} aria-label={name}>
      <div className="nexo-leaks__picture">
        <NetworkImage
          src={finding.photo}
          alt=""
          width={80}
          height={80}
          waiting={<Spinner />}
          failed={<img className="nexo-leaks__logo" src="/assets/images/logo_neg.png" alt="" height={80} />}
        />
      </div>
      <div className="nexo-leaks__texts">
        {components.textTitle(name, { fontSize: 16, textcolor: 'var(--nexo-kit-text)' })}
        <span>{finding.email}</span>
        <span>{`Seção: ${finding.section}`}</span>
        <span>{finding.blocked ? 'Bloqueado' : 'Não bloqueado'}</span>
        <span className="nexo-leaks__uid">{finding.uid}</span>
        {finding.posts.length === 0 ? (
          <span>Nenhuma postagem com o título deste arquivo.</span>
        ) : (
          finding.posts.map((post) => (
            <span key={`${post.tab} ${post.title}`}>{`Postagem: ${post.title} (${post.tab})`}</span>
          ))
        )}
        <button
          type="button"
          className="nexo-admin-button nexo-leaks__open"
          onClick={() => openMember(finding.uid)}
        >
          Ver na administração de usuários
        </button>
      </div>
    </article>
  );
}

/**
 * `Quem compartilhou?`: a configuration file found outside the club (picked, or dropped on the
 * page) is read on the device, never uploaded: the member its `cam_id` names, with their section
 * and block, and the post its `XML` title names; `openMember` shows that member's row in the
 * user administration.
 */
export function WhoShared({ openMember }: { openMember: (uid: string) => void }) {
  // Serves twice: its cloud goes to lookUp, and the object itself is the dialog host for the file
  // picker's messages.
  const services = useServices();
  const [finding, setFinding] = useState<Finding | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Both results are cleared first, so the verdict on the previous file is not left on the page
  // while the next one is read.
  const examine = async (name: string, bytes: Uint8Array): Promise<void> => {
    setFailure(null);
    setFinding(null);
    const content = utf8Text(bytes);
    // Bytes that do not decode end here, before the busy flag is set and before the cloud is
    // asked.
    if (content === null) {
      setFailure(`${name} não é um arquivo de texto (UTF-8).`);
      return;
    }
    setBusy(true);
    try {
      setFinding(await lookUp(services.cloud, name, content));
    } catch (error) {
      setFailure(failureText('Não foi possível procurar o membro', error));
    } finally {
      // Runs after success and failure alike; without it a failed lookup would leave the spinner
      // turning beside its message.
      setBusy(false);
    }
  };
  const pick = async (): Promise<void> => {
    const picked = await pickFileToUpload(services, { types: ['text/xml', 'application/xml'] });
    // Null means that nothing was picked or that the picker failed, which pickFileToUpload has
    // already told in a dialog, so nothing is added here.
    if (picked) await examine(picked.name, picked.bytes);
  };
  const drop = (event: DragEvent): void => {
    // Stops the browser from opening the dropped file in place of the app. The drop area cancels
    // dragover for a related reason: without that, the browser would not allow a drop there.
    event.preventDefault();
    // Takes the first file of several; dropped text or a link carries no file and is ignored. No
    // type filter applies here, unlike in the picker, so the UTF-8 check in examine is what turns
    // away other files.
    const file = event.dataTransfer.files[0];
    if (file) void file.arrayBuffer().then((buffer) => examine(file.name, new Uint8Array(buffer)));
  };

  return (
    <AdminScreen title="Quem compartilhou?" screen="who-shared">
      <div className="nexo-leaks">
        <div
          className="nexo-leaks__drop"
          onDragOver={(event) => event.preventDefault()}
          onDrop={drop}
          aria-label="Arquivo de configuração"
        >
          <p>
            Escolha ou solte aqui um arquivo de configuração encontrado fora do clube. Ele é lido neste
            aparelho e não é enviado.
          </p>
          <button
            type="button"
            className="nexo-admin-button nexo-admin-button--primary"
            onClick={() => void pick()}
          >
            Escolher arquivo
          </button>
        </div>
        {busy ? (
          <div className="nexo-list__center">
            <Spinner />
          </div>
        ) : null}
        {failure ? (
          <p className="nexo-leaks__verdict" role="alert">
            {failure}
          </p>
        ) : null}
        {finding ? <FindingView finding={finding} openMember={openMember} /> : null}
      </div>
    </AdminScreen>
  );
}
