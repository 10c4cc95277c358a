import type { DocumentData } from '@nexo/model';
import type { CloudBackend } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { adminWrite } from './writes';

const components = new UtilsWidgetsComponents();

/**
 * The "Publicar?" question of the creation forms, then `salvar`: the post added to `collection`
 * and read back behind the loading dialog; the question closes once the post is there, and the
 * outcome is told. The form stays as it was.
 */
export function publishPost(
  host: DialogHost,
  cloud: CloudBackend,
  title: string,
  collection: string,
  fields: () => DocumentData,
): void {
  components.dialogQuestion(
    `Tem certeza que deseja publicar? \n ${title}  \n\nToque em 'Sim' para publicar \n'Não' para cancelar.`,
    host,
    (closeQuestion) =>
      void adminWrite(
        host,
        async () => {
          const added = await cloud.documents.collection(collection).add(fields());
          console.debug(added.id);
          return (await added.get()).exists;
        },
        {
          failure: 'Não foi possível criar a postagem',
          success: (exists) => (exists ? 'Postagem criada com sucesso!' : 'Ocorreu algum problema!'),
        },
      ).then((result) => {
        if (result) closeQuestion();
      }),
    'Publicar?',
  );
}
