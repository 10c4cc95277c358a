/*
 * Lists the phone classes live and lets an administrator reorder them or open one in the editor.
 * The list is drawn inside a connection gate, while the button for a new class sits outside it and
 * reads the current order for itself. Opening and creating both go through one function, which
 * tells the two apart by whether it gets a list of earlier classes. A move writes the new order
 * and leaves the screen to the live delivery, so no second copy of the order is kept here.
 */
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import type { Navigator } from '../../foundation/root/Navigator';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { useLive } from '../../foundation/ui/useLive';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { AdminScreen } from '../kit/AdminScreen';
import { STATUS_TITLE, adminWrite, failureText } from '../kit/writes';
import { newClassId, reorderClasses } from '../../records/phoneClassesAdmin';
import { inOfferedOrder, phoneClassesInOrder } from '../../records/phoneClasses';
import { watchPhoneClasses } from '../../records/phoneClassesAdmin';
import { Spinner } from '../../foundation/ui/indicators';
import './classes.css';

const components = new UtilsWidgetsComponents();
/**
 * Code points for the row's icons: the two move buttons, and the mark at the row's end, which is
 * no button.
 */
const UP = 0xf0143;
const DOWN = 0xf0140;
const OPEN = 0xf0142;

/** The connection flags of the list, kept for the life of the process. */
const gate = deviceConnectionGate();

/**
 * Opens the editor of class `id`. A new class is given its place after `before` (the classes as
 * they are offered now), which are given their places with it.
 */
async function openEditor(navigator: Navigator, id: string, before: readonly string[] | null): Promise<void> {
  // The editor is imported on demand, so its code is loaded when a class is first opened rather
  // than with the list.
  const { PhoneClassEditor } = await import('./PhoneClassEditor');
  // A null `before` makes the editor read class `id`; an array, even an empty one, makes it start
  // a new class.
  await navigator.push(() => <PhoneClassEditor id={id} newAfter={before} />);
}

/**
 * The list itself, drawn inside the gate. Waiting, error and empty each have their own view, and
 * the rows are reached only with at least one class.
 */
function ClassList() {
  const services = useServices();
  // The subscription stays open while the list is shown, so changes to the classes arrive without
  // a reload.
  const delivery = useLive(() => watchPhoneClasses(services.cloud), 'classes');
  if (delivery.state === 'waiting')
    return (
      <div className="nexo-list__center">
        <Spinner />
      </div>
    );
  if (delivery.state === 'error') {
    return (
      <div className="nexo-admin-center" role="alert">
        {`Error: ${delivery.error.message}`}
      </div>
    );
  }
  // The indexes given to `move` refer to this order, so the rows must be drawn from the same
  // array.
  const classes = inOfferedOrder(delivery.items);
  if (classes.length === 0) {
    return (
      <div className="nexo-admin-center" style={{ fontSize: 20 }}>
        Nenhum conteúdo a ser exibido!
      </div>
    );
  }
  // Moves one class and writes the order of all of them. With [a, b, c], `move(2, 1)` takes out c
  // and puts it back at 1, giving [a, c, b].
  const move = (from: number, to: number): void => {
    const ids = classes.map((phoneClass) => phoneClass.id);
    const [moved] = ids.splice(from, 1);
    // Nothing was taken out when `from` lies outside the list, and then no order is written.
    if (moved === undefined) return;
    ids.splice(to, 0, moved);
    // No local state is changed, so after a failed write the rows still stand in the delivered
    // order.
    void adminWrite(services, () => reorderClasses(services.cloud, ids), {
      failure: 'Não foi possível mudar a ordem das classes',
    });
  };
  return (
    <ul className="nexo-admin-list nexo-classes" aria-label="Classes">
      {classes.map((phoneClass, index) => {
        const name = phoneClass.name;
        return (
          <li key={phoneClass.id} className="nexo-classes__row" style={components.boxCardAll()}>
            <button
              type="button"
              className="nexo-classes__open"
              onClick={() => void openEditor(services.navigator, phoneClass.id, null)}
            >
              <span className="nexo-visually-hidden">Editar </span>
              <span className="nexo-classes__name">{name}</span>
              <span className="nexo-classes__description">{phoneClass.description}</span>
            </button>
            <span className="nexo-classes__moves">
              <button
                type="button"
                className="nexo-admin-row__action"
                aria-label={`Subir ${name}`}
                title="Subir"
                disabled={index === 0}
                onClick={() => move(index, index - 1)}
              >
                <MdiIcon codePoint={UP} size={20} color="var(--nexo-kit-text-54)" />
              </button>
              <button
                type="button"
                className="nexo-admin-row__action"
                aria-label={`Descer ${name}`}
                title="Descer"
                disabled={index === classes.length - 1}
                onClick={() => move(index, index + 1)}
              >
                <MdiIcon codePoint={DOWN} size={20} color="var(--nexo-kit-text-54)" />
              </button>
              <MdiIcon codePoint={OPEN} size={20} color="var(--nexo-kit-text-54)" />
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * `Gerenciar Classes Xml`: the phone classes members choose from when a post converts its file,
 * in the order they are offered, each opened in the editor; "Nova classe" adds one at the end.
 */
export function PhoneClasses() {
  const services = useServices();
  // Starts a new class. Nothing is written here; the class comes to exist when the editor saves
  // it.
  const create = async (): Promise<void> => {
    let before: string[];
    try {
      // Read at the moment of the click, because the live list belongs to `ClassList` and may not
      // be on screen. The ids become the classes that the new one is placed after.
      before = (await phoneClassesInOrder(services.cloud)).map((phoneClass) => phoneClass.id);
    } catch (error) {
      components.alertMsg(failureText('Não foi possível ler as classes', error), services, STATUS_TITLE);
      // Without the current order a new class could not be placed, so the editor is not opened.
      return;
    }
    await openEditor(services.navigator, newClassId(), before);
  };
  return (
    <AdminScreen
      title="Gerenciar Classes Xml"
      screen="phone-classes"
      fab={{ label: 'Nova classe', icon: 0xf0415, onClick: () => void create() }}
    >
      <Gated
        gate={gate}
        check={() => gate.recheck()}
        notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
      >
        {() => <ClassList />}
      </Gated>
    </AdminScreen>
  );
}
