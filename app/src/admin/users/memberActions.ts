import { Collections, type DocumentData, type Section } from '@nexo/model';
import { CloudError, FieldValue, type CloudBackend, type DocumentReference } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { editDialog } from '../kit/editDialog';
import { adminWrite, deleteAndReadBack } from '../kit/writes';
import { blockRecordOf, type MemberRow } from './members';

const components = new UtilsWidgetsComponents();

export interface MemberHost extends DialogHost {
  readonly cloud: CloudBackend;
}

const userRecord = (host: MemberHost, uid: string): DocumentReference =>
  host.cloud.documents.doc(`${Collections.users}/${uid}`);

/** The promotion's fields. */
export const PROMOTION: DocumentData = { admin_perm: 2, admin_title: 'Moderador' };

/** Clears `block` in the member's record; a member whose record is gone has nothing to clear. */
async function clearBlockMark(host: MemberHost, uid: string): Promise<void> {
  try {
    await userRecord(host, uid).update({ block: false });
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
  }
}

/** Takes the block away: the notice first, which is what the sign-in reads, then the mark. */
async function liftBlock(host: MemberHost, uid: string): Promise<void> {
  await host.cloud.documents.doc(`${Collections.blocked}/${uid}`).delete();
  await clearBlockMark(host, uid);
}

/** The administrator's demotion: both fields go, and with them the backend's `admins` record. */
function demotion(host: MemberHost, uid: string): Promise<void> {
  return userRecord(host, uid).update({ admin_perm: FieldValue.delete(), admin_title: FieldValue.delete() });
}

/** The delete icon: the question, then the delete with its read-back. */
export function deleteMember(host: MemberHost, member: MemberRow): void {
  components.dialogQuestion(
    `Agapar ${member.name} do app Nexo Club? \n Ao deletar o usuário só servirá como reset não irá impedir do usuário entrar no app novamente.`,
    host,
    (close) => {
      close();
      void deleteAndReadBack(host, userRecord(host, member.uid), {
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
export function toggleBlock(host: MemberHost, member: MemberRow, record: DocumentData): void {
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
        async () => {
          if (unblocking) return liftBlock(host, member.uid);
          await host.cloud.documents
            .doc(`${Collections.blocked}/${member.uid}`)
            .set(blockRecordOf(record, notice));
          await userRecord(host, member.uid).update({ block: true });
        },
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
export function toggleAdmin(host: MemberHost, member: MemberRow): void {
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
        () => (demoting ? demotion(host, member.uid) : userRecord(host, member.uid).update(PROMOTION)),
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
      void adminWrite(host, () => demotion(host, uid), {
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
      void adminWrite(host, () => liftBlock(host, uid), {
        failure: 'Não foi possível desbloquear o usuário',
      });
    },
    'Desbloquear usuário?',
  );
}

/**
 * Moves a member to `section`: a paid section is their `tiers` record, Free is having none. The
 * message comes once the backend has it.
 */
export function changeSection(host: MemberHost, member: MemberRow, section: Section): Promise<unknown> {
  const tier = host.cloud.documents.doc(`${Collections.tiers}/${member.uid}`);
  return adminWrite(host, () => (section === 'Free' ? tier.delete() : tier.set({ tier: section })), {
    failure: 'Não foi possível mudar a seção',
    success: () => `${components.capitalizeWord(member.name)} agora está na seção ${section}.`,
  });
}
