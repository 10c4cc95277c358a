import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';

const components = new UtilsWidgetsComponents();

/**
 * The edit dialog of a post's field: `message` over a text field labelled "Editar", prefilled
 * with `value`. "Sim" hands the text typed (and what closes the dialog) to `onConfirm`; "Não"
 * closes it.
 */
export function editDialog(
  host: DialogHost,
  options: {
    readonly title: string;
    readonly message: string;
    readonly value: string;
    readonly label?: string;
    onConfirm(text: string, closeEdit: () => void): void;
  },
): void {
  const field = { text: options.value };
  components.dialogEdit(
    options.message,
    host,
    (close) => options.onConfirm(field.text, close),
    options.title,
    <div className="nexo-admin-edit">
      {components.decoration(
        options.label ?? 'Editar',
        <input
          type="text"
          defaultValue={options.value}
          onChange={(event) => (field.text = event.target.value)}
        />,
      )}
    </div>,
  );
}
