import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { adminWrite } from './writes';

const components = new UtilsWidgetsComponents();

/**
 * The "Publicar?" question of the creation forms, then `salvar`: `publish` (the post added and
 * read back, answering whether it is there) behind the loading dialog; the question closes once
 * the post is there, and the outcome is told. The form stays as it was.
 */
export function publishPost(host: DialogHost, title: string, publish: () => Promise<boolean>): void {
  components.dialogQuestion(
    `Tem certeza que deseja publicar? \n ${title}  \n\nToque em 'Sim' para publicar \n'Não' para cancelar.`,
    host,
    (closeQuestion) =>
      void adminWrite(host, publish, {
        failure: 'Não foi possível criar a postagem',
        success: (exists) => (exists ? 'Postagem criada com sucesso!' : 'Ocorreu algum problema!'),
      }).then((result) => {
        if (result) closeQuestion();
      }),
    'Publicar?',
  );
}
