import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { adminWrite } from './writes';

const components = new UtilsWidgetsComponents();

/**
 * The "Publicar?" question of the creation forms, then `salvar`: `publish` (the post added and
 * read back, answering whether it is there) behind the loading dialog; the question closes once
 * the write is answered, and the outcome is told. Answers, once the question has closed, whether
 * the post was published (so that the form is cleared and a second tap cannot publish it again).
 */
export async function publishPost(
  host: DialogHost,
  title: string,
  publish: () => Promise<boolean>,
): Promise<boolean> {
  let published = false;
  await components.dialogQuestion(
    `Tem certeza que deseja publicar? \n ${title}  \n\nToque em 'Sim' para publicar \n'Não' para cancelar.`,
    host,
    (closeQuestion) =>
      adminWrite(host, publish, {
        failure: 'Não foi possível criar a postagem',
        success: (exists) => (exists ? 'Postagem criada com sucesso!' : 'Ocorreu algum problema!'),
      }).then((result) => {
        if (!result) return;
        published = result.value;
        closeQuestion();
      }),
    'Publicar?',
  );
  return published;
}
