/*
 * Edits one phone class as a draft held in React state and writes it back through the class
 * records. An existing class is read by id into the draft, while a new one, marked by `newAfter`,
 * starts empty and ready. The lint and the preview are worked out from the draft, so both follow
 * unsaved edits. Three states belong together: the draft, the draft last saved, which leaving
 * compares against, and the stored record, which tells the next save what to replace. A successful
 * save renews the last two, so a later save builds on what the earlier one wrote.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { sameData } from '../../foundation/ui/live';
import type { LineReplacement } from '@nexo/model';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { RouteContext, useWillPop } from '../../foundation/root/RouteContext';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { exportTextFile } from '../../platform/files';
import { AdminScreen } from '../kit/AdminScreen';
import { STATUS_TITLE, adminWrite, failureText, pickFileToUpload } from '../kit/writes';
import { lintClass, previewConversion, type LintWarning } from './classLint';
import {
  EMPTY_CLASS,
  deleteClass,
  loadClass,
  saveClass,
  type ClassDraft,
  type ClassPlace,
  type ClassRead,
} from '../../records/phoneClassesAdmin';
import { draftErrors, exportClass, importClass } from './classDrafts';
import { PreviewSource, type PreviewFile } from './PreviewSource';
import { Spinner } from '../../foundation/ui/indicators';

const components = new UtilsWidgetsComponents();
/**
 * Code points handed to `MdiIcon`. The icons carry no text, so each button that uses one needs its
 * own aria-label.
 */
const UP = 0xf0143;
const DOWN = 0xf0140;
const REMOVE = 0xf0156;

/**
 * What the screen shows. `ready` carries no class, because the class goes into the draft state;
 * `missing` means the read succeeded but found nothing, which is told apart from a failed read.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'ready' }
  | { readonly state: 'missing' }
  | { readonly state: 'error'; readonly message: string };

/** The editor's record of what is stored: the line ids to replace and the class's place. */
interface Stored {
  /**
   * The ids of the line records last read or written. They go to `saveClass` with the draft and
   * must be renewed after each save.
   */
  readonly lineIds: readonly string[];
  /**
   * `new` carries the ids of the classes that come before this one; `kept` carries the order
   * already held, or null when there is none.
   */
  readonly place: ClassPlace;
  /**
   * Whether the class exists in storage; the delete button is shown only then.
   */
  readonly saved: boolean;
  /** The class as read or last saved here, which the next save expects to find unchanged. */
  readonly read: ClassRead | null;
}

/** A labelled text field of the editor; `name` is what it is called for assistive technology. */
function TextField({
  label,
  name,
  value,
  onChange,
}: {
  /**
   * The visible caption, which repeats from row to row, whereas `name` can carry the row's number:
   * "Valor" against "Valor 2".
   */
  label: string;
  name: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label>
      <span>{label}</span>
      <input
        type="text"
        aria-label={name}
        value={value}
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * One replacement as a controlled row. It keeps no text of its own: an edit sends up a whole new
 * line, copied from the old one with a single field changed, and the parent puts it in the draft.
 */
function LineRow({
  index,
  line,
  count,
  warnings,
  onChange,
  onMove,
  onRemove,
}: {
  /**
   * Zero-based place in the draft's lines; the labels show it plus one.
   */
  index: number;
  line: LineReplacement;
  /**
   * How many lines the draft has, needed to disable the move down on the last row.
   */
  count: number;
  /**
   * The warnings of this line alone, already picked out by the parent.
   */
  warnings: readonly LintWarning[];
  onChange: (line: LineReplacement) => void;
  /**
   * Takes the place the line should end up at, not a direction.
   */
  onMove: (to: number) => void;
  onRemove: () => void;
}) {
  // Counted from one, as the warning texts count, so "Substituição 2" means the same row in both.
  const number = index + 1;
  return (
    <li className="nexo-classes__line" aria-label={`Substituição ${number}`}>
      <div className="nexo-classes__line-fields">
        <TextField
          label="Nome da linha"
          name={`Nome da linha ${number}`}
          value={line.stringName}
          onChange={(stringName) => onChange({ ...line, stringName })}
        />
        <TextField
          label="Valor"
          name={`Valor ${number}`}
          value={line.value}
          onChange={(value) => onChange({ ...line, value })}
        />
        <span className="nexo-classes__moves">
          <button
            type="button"
            className="nexo-admin-row__action"
            aria-label={`Subir substituição ${number}`}
            disabled={index === 0}
            onClick={() => onMove(index - 1)}
          >
            <MdiIcon codePoint={UP} size={20} color="var(--nexo-kit-text-54)" />
          </button>
          <button
            type="button"
            className="nexo-admin-row__action"
            aria-label={`Descer substituição ${number}`}
            disabled={index === count - 1}
            onClick={() => onMove(index + 1)}
          >
            <MdiIcon codePoint={DOWN} size={20} color="var(--nexo-kit-text-54)" />
          </button>
          <button
            type="button"
            className="nexo-admin-row__action"
            aria-label={`Apagar substituição ${number}`}
            onClick={onRemove}
          >
            <MdiIcon codePoint={REMOVE} size={20} color="var(--nexo-kit-text-54)" />
          </button>
        </span>
      </div>
      {warnings.map((warning) => (
        <p key={warning.text} className="nexo-classes__warning">
          {warning.text}
        </p>
      ))}
    </li>
  );
}

/** The file as a member would download it for this class, the rewritten lines marked. */
function Preview({ file, draft, uid }: { file: PreviewFile; draft: ClassDraft; uid: string }) {
  // Typing a name or description keeps the same `draft.lines` array, so the file is not converted
  // again for it. The title needs no entry of its own in the dependencies, since a chosen file
  // arrives as a new object with its title.
  const rows = useMemo(
    () => previewConversion(file.text, draft.lines, uid, file.title),
    [file, draft.lines, uid],
  );
  // Counts lines of the source file, not of the result: a closing line that becomes three lines
  // adds one to the count.
  const changed = rows.filter((row) => row.changed).length;
  return (
    <figure className="nexo-classes__preview">
      <figcaption>
        {file.label} · {changed} linha(s) alterada(s)
      </figcaption>
      <pre aria-label="Arquivo convertido">
        {rows.flatMap((row, index) =>
          row.after.map((line, part) => (
            <span
              key={`${index}-${part}`}
              className={
                row.changed ? 'nexo-classes__row-line nexo-classes__changed' : 'nexo-classes__row-line'
              }
              data-changed={row.changed ? 'true' : undefined}
              title={row.changed && part === 0 ? `antes: ${row.before}` : undefined}
            >
              {line === '' ? ' ' : line}
            </span>
          )),
        )}
      </pre>
    </figure>
  );
}

/**
 * The editor of one phone class: its name and description, its line replacements in order, the
 * JSON import and export, and beside them the preview of a chosen file converted for the class as
 * it is being edited, with the warnings. Saving writes the class and its lines in one batch.
 */
export function PhoneClassEditor({ id, newAfter }: { id: string; newAfter: readonly string[] | null }) {
  const services = useServices();
  const route = useContext(RouteContext);
  // A new class has nothing to read, so its form is shown at once.
  const [loaded, setLoaded] = useState<Loaded>(newAfter ? { state: 'ready' } : { state: 'loading' });
  const [draft, setDraft] = useState<ClassDraft>(EMPTY_CLASS);
  // The class as read or last saved: leaving with a draft that differs asks first.
  const [savedDraft, setSavedDraft] = useState<ClassDraft>(EMPTY_CLASS);
  // For an existing class these are placeholders until the read replaces them; the form and its
  // save button are not shown before that.
  const [stored, setStored] = useState<Stored>({
    lineIds: [],
    place: newAfter ? { kind: 'new', before: newAfter } : { kind: 'kept', order: null },
    saved: newAfter === null,
    read: null,
  });
  // The file chosen for the preview. It feeds the lint as well, and is no part of the draft, so
  // choosing one does not count as a change.
  const [file, setFile] = useState<PreviewFile | null>(null);
  const uid = services.cloud.identity.currentUser()?.uid ?? '';

  useEffect(() => {
    if (newAfter) return;
    // Goes false when the effect is cleaned up, so a read that ends after the editor closed or
    // moved to another id cannot overwrite the state.
    let current = true;
    loadClass(services.cloud, id).then(
      (found) => {
        if (!current) return;
        if (!found) {
          setLoaded({ state: 'missing' });
          return;
        }
        // The draft and its saved copy start from the same data, so a class just opened counts as
        // unchanged.
        setDraft(found.draft);
        setSavedDraft(found.draft);
        setStored({
          lineIds: found.lineIds,
          place: { kind: 'kept', order: found.order },
          saved: true,
          read: found.read,
        });
        setLoaded({ state: 'ready' });
      },
      (error: unknown) =>
        current &&
        setLoaded({ state: 'error', message: failureText('Não foi possível ler a classe', error) }),
    );
    return () => {
      current = false;
    };
  }, [id, newAfter, services]);

  // Without a file the lint gets null and leaves out the checks that need one, so choosing a file
  // can bring up new warnings for the same lines.
  const warnings = useMemo(() => lintClass(draft.lines, file?.text ?? null), [draft.lines, file]);
  // Replaces the lines on top of the latest draft, so a name or description set in the same moment
  // is kept.
  const setLines = (lines: readonly LineReplacement[]): void => setDraft((now) => ({ ...now, lines }));

  // Compares the data, not the edits made: typing a letter and deleting it again leaves nothing to
  // discard.
  const changed = loaded.state === 'ready' && !sameData(draft, savedDraft);
  // Leaving is allowed at once when nothing changed; otherwise the dialog's answer decides. The
  // callback depends on `changed`, because an older one would judge by a draft that is out of
  // date.
  useWillPop(
    useCallback(
      () =>
        !changed ||
        components.dialogQuestion(
          'As alterações desta classe ainda não foram salvas e serão perdidas.',
          services,
          (close) => close(),
          'Descartar alterações?',
        ),
      [changed, services],
    ),
  );

  const save = (): void => {
    // Errors stop the save, while the warnings further down can be passed after a question.
    const errors = draftErrors(draft);
    if (errors.length > 0) {
      components.alertMsg(errors.join('\n'), services, 'Erros');
      return;
    }
    // The draft as it is now. Edits made while the write is under way are not in it, and so still
    // count as unsaved afterwards.
    const saving = draft;
    const write = (): void =>
      void adminWrite(
        services,
        () => saveClass(services.cloud, id, saving, stored.lineIds, stored.place, stored.read),
        {
          failure: 'Não foi possível salvar a classe',
          success: () => 'Classe salva com sucesso!',
        },
      ).then((written) => {
        // After a failed write nothing here changes: the draft still counts as unsaved and can be
        // saved again.
        if (!written) return;
        setSavedDraft(saving);
        // A new class stands after those in `before`, so with three of them (places 0, 1 and 2) it
        // gets order 3.
        const order = stored.place.kind === 'new' ? stored.place.before.length : stored.place.order;
        // The next save must replace the line ids just written and expect the class as just
        // written. The place turns to `kept`, so saving again does not place the class and its
        // predecessors anew.
        setStored({
          lineIds: written.value.ids,
          place: { kind: 'kept', order },
          saved: true,
          read: written.value.read,
        });
      });
    if (warnings.length === 0) {
      write();
      return;
    }
    components.dialogQuestion(
      `${warnings.map((warning) => warning.text).join('\n')}\n\nSalvar assim mesmo?`,
      services,
      (close) => {
        close();
        write();
      },
      'Avisos',
    );
  };

  // Asks first, naming the class and counting its lines as they stand in the draft, which may
  // differ from what is stored.
  const remove = (): void =>
    void components.dialogQuestion(
      `Apagar a classe ${draft.name} e as suas ${draft.lines.length} substituições? Os membros deixam de vê-la.`,
      services,
      (close) => {
        close();
        void adminWrite(services, () => deleteClass(services.cloud, id), {
          failure: 'Não foi possível apagar a classe',
          success: (gone) => (gone ? 'Classe apagada com sucesso!' : 'Ocorreu algum problema!'),
        }).then((done) => {
          // Closes the editor only when the delete was carried out and answered true. After a
          // failure or a false answer it stays open with the draft.
          if (done?.value) route?.navigator.pop();
        });
      },
      'Apagar classe?',
    );

  const importFile = async (): Promise<void> => {
    const picked = await pickFileToUpload(services, { types: ['application/json'] });
    if (!picked) return;
    try {
      // The import replaces the whole draft and writes nothing. The saved copy and the stored ids
      // stay, so the imported class counts as a change, and saving it replaces this class's lines
      // under the same id.
      setDraft(importClass(new TextDecoder().decode(picked.bytes)));
    } catch (error) {
      components.alertMsg(failureText('Não foi possível importar a classe', error), services, STATUS_TITLE);
    }
  };
  const exportFile = (): void => {
    // Each run of characters other than letters, digits, dot, underscore and hyphen becomes one
    // hyphen: "Noite / 2x" gives "Noite-2x.json". A blank name gives "classe.json".
    const name = `${(draft.name.trim() || 'classe').replace(/[^\p{L}\p{N}._-]+/gu, '-')}.json`;
    exportTextFile(name, exportClass(id, draft), 'application/json').catch((error: unknown) =>
      components.alertMsg(failureText('Não foi possível exportar a classe', error), services, STATUS_TITLE),
    );
  };

  let body;
  if (loaded.state === 'loading')
    body = (
      <div className="nexo-list__center">
        <Spinner />
      </div>
    );
  else if (loaded.state === 'missing' || loaded.state === 'error') {
    body = (
      <div className="nexo-admin-center" role="alert">
        {loaded.state === 'missing' ? 'Esta classe não existe mais.' : loaded.message}
      </div>
    );
  } else {
    body = (
      <div className="nexo-classes__editor">
        <section className="nexo-classes__form" aria-label="Classe">
          <TextField
            label="Nome"
            name="Nome da classe"
            value={draft.name}
            onChange={(name) => setDraft((now) => ({ ...now, name }))}
          />
          <TextField
            label="Descrição"
            name="Descrição da classe"
            value={draft.description}
            onChange={(description) => setDraft((now) => ({ ...now, description }))}
          />
          <h2 className="nexo-classes__heading">Substituições de linhas</h2>
          <ol className="nexo-classes__lines">
            {draft.lines.map((line, index) => (
              <LineRow
                // A line's place is what it is; the row's fields keep their text through moves.
                key={index}
                index={index}
                line={line}
                count={draft.lines.length}
                warnings={warnings.filter((warning) => warning.index === index)}
                onChange={(next) => setLines(draft.lines.map((old, at) => (at === index ? next : old)))}
                onMove={(to) => {
                  // Works on a copy, since the draft's array must not change in place. Moving
                  // index 0 to 1 in [a, b, c] takes out a, leaving [b, c], and puts it back at 1:
                  // [b, a, c].
                  const lines = [...draft.lines];
                  const [moved] = lines.splice(index, 1);
                  if (moved) lines.splice(to, 0, moved);
                  setLines(lines);
                }}
                onRemove={() => setLines(draft.lines.filter((_old, at) => at !== index))}
              />
            ))}
          </ol>
          <div className="nexo-classes__buttons">
            <button
              type="button"
              className="nexo-admin-button"
              onClick={() => setLines([...draft.lines, { stringName: '', value: '' }])}
            >
              Adicionar substituição
            </button>
            <button type="button" className="nexo-admin-button" onClick={() => void importFile()}>
              Importar JSON
            </button>
            <button type="button" className="nexo-admin-button" onClick={exportFile}>
              Exportar JSON
            </button>
            {stored.saved ? (
              <button type="button" className="nexo-admin-button nexo-admin-button--danger" onClick={remove}>
                Apagar classe
              </button>
            ) : null}
            <button type="button" className="nexo-admin-button nexo-admin-button--primary" onClick={save}>
              Salvar
            </button>
          </div>
        </section>
        <section className="nexo-classes__side" aria-label="Prévia">
          <h2 className="nexo-classes__heading">Prévia</h2>
          <PreviewSource onFile={setFile} />
          {file ? (
            <Preview file={file} draft={draft} uid={uid} />
          ) : (
            <p className="nexo-classes__note">
              Escolha um arquivo de configuração para ver como ele fica convertido para esta classe.
            </p>
          )}
        </section>
      </div>
    );
  }
  return (
    <AdminScreen title={newAfter ? 'Nova classe' : 'Editar classe'} screen="phone-class-editor">
      {body}
    </AdminScreen>
  );
}
