import type { Section } from '@nexo/model';
import type { CloudBackend } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { editDialog } from '../kit/editDialog';
import { adminWrite, deleteAndReadBack } from '../kit/writes';
import {
  block,
  demote,
  memberRecord,
  promote,
  setSection,
  unblock,
  type Member,
} from '../../records/membersAdmin';

const components = new UtilsWidgetsComponents();

export interface MemberHost extends DialogHost {
  readonly cloud: CloudBackend;
}

/** What the delete's question adds for an administrator, whose copy goes with their record. */
export const ADMIN_DELETE_NOTICE = 'Por ser administrador, ele também deixará a administração.';

/** The delete icon: the question, then the delete with its read-back. */
export function deleteMember(host: MemberHost, member: Member): void {
  components.dialogQuestion(
    `Agapar ${member.name} do app Nexo Club? \n Ao deletar o usuário só servirá como reset não irá impedir do usuário entrar no app novamente.${
      member.admin ? `\n ${ADMIN_DELETE_NOTICE}` : ''
    }`,
    host,
    (close) => {
      close();
      void deleteAndReadBack(host, memberRecord(host.cloud, member.uid), {
        failure: 'Não foi possível apagar o usuário',
        success: 'Usuário Exluído(a) com sucesso!',
      });
    },
    'Apagar usuário?',
  );
}

/**
 * The block icon: a blocked member (the record's `block`) is unblocked, any other blocked with
 * the notice typed in "Aviso ao usuário", which starts empty in every dialog. A block writes the
 * notice and then marks the member's record, both awaited.
 */
export function toggleBlock(host: MemberHost, member: Member): void {
  const unblocking = member.blocked;
  editDialog(host, {
    title: unblocking ? 'Desbloquear usuário?' : 'Bloquear usuário?',
    message: unblocking
      ? `Deseja desbloquar ${member.name} do app Nexo Club?`
      : `Deseja bloquear ${member.name} no app Nexo Club?`,
    label: 'Aviso ao usuário',
    value: '',
    onConfirm: (notice, close) => {
      close();
      void adminWrite(
        host,
        () => (unblocking ? unblock(host.cloud, member.uid) : block(host.cloud, member.uid, notice)),
        {
          failure: unblocking
            ? 'Não foi possível desbloquear o usuário'
            : 'Não foi possível bloquear o usuário',
        },
      );
    },
  });
}

/** The administrator icon: promotes a member without a title, demotes one with it. */
export function toggleAdmin(host: MemberHost, member: Member): void {
  const demoting = member.admin;
  components.dialogQuestion(
    demoting
      ? `Deseja rebaixar ${member.name} a usuário comum do app Orbisnap?`
      : `Deseja promover ${member.name} a administrador do app Orbisnap?`,
    host,
    (close) => {
      close();
      void adminWrite(
        host,
        () => (demoting ? demote(host.cloud, member.uid) : promote(host.cloud, member.uid)),
        {
          failure: demoting
            ? 'Não foi possível rebaixar o administrador'
            : 'Não foi possível promover o usuário',
        },
      );
    },
    demoting ? 'Desativar administrador?' : 'Ativar Administrador?',
  );
}

/** The remove icon of the administrators tab: the demotion of that administrator. */
export function removeAdmin(host: MemberHost, uid: string, name: string): void {
  components.dialogQuestion(
    `Remover ${name} da administração app Orbisnap? `,
    host,
    (close) => {
      close();
      void adminWrite(host, () => demote(host.cloud, uid), {
        failure: 'Não foi possível remover o administrador',
      });
    },
    'Remover administrador?',
  );
}

/** The remove icon of the blocked tab. */
export function unblockFromList(host: MemberHost, uid: string, name: string): void {
  components.dialogQuestion(
    `Desbloquear usuário ${name} do app Orbisnap? `,
    host,
    (close) => {
      close();
      void adminWrite(host, () => unblock(host.cloud, uid), {
        failure: 'Não foi possível desbloquear o usuário',
      });
    },
    'Desbloquear usuário?',
  );
}

/**
 * Moves a member to `section`, after a question naming the sections from and to (a slip of the
 * drop-down would open or close a paid section): a paid section is their `tiers` record, Free is
 * having none. The message comes once the backend has it.
 */
export async function changeSection(
  host: MemberHost,
  member: Member,
  from: Section,
  section: Section,
): Promise<unknown> {
  const name = components.capitalizeWord(member.name);
  let written: unknown = null;
  await components.dialogQuestion(
    `Mudar ${name} da seção ${from} para a seção ${section}? ${
      section === 'Free'
        ? 'Os downloads pagos deixam de aparecer para este membro.'
        : `Este membro passa a ver os downloads ${section}.`
    }`,
    host,
    (close) =>
      adminWrite(host, () => setSection(host.cloud, member.uid, section), {
        failure: 'Não foi possível mudar a seção',
        success: () => `${name} agora está na seção ${section}.`,
      }).then((result) => {
        written = result;
        close();
      }),
    'Mudar a seção?',
  );
  return written;
}
