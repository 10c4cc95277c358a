import { useState, type ReactNode } from 'react';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';

const components = new UtilsWidgetsComponents();

/** The field of the edit dialog; `suffix` may put a text into it (a picked picture's address). */
function EditField({
  label,
  initial,
  onChange,
  suffix,
}: {
  label: string;
  initial: string;
  onChange: (text: string) => void;
  suffix?: (put: (text: string) => void) => ReactNode;
}) {
  const [text, setText] = useState(initial);
  const put = (next: string): void => {
    setText(next);
    onChange(next);
  };
  return (
    <div className="nexo-admin-edit">
      {components.decoration(
        label,
        <input type="text" value={text} onChange={(event) => put(event.target.value)} />,
        suffix ? { suffix: suffix(put) } : {},
      )}
    </div>
  );
}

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
    /** An element at the field's end, handed what puts a text into the field. */
    readonly suffix?: (put: (text: string) => void) => ReactNode;
    onConfirm(text: string, closeEdit: () => void): void;
  },
): void {
  const field = { text: options.value };
  components.dialogEdit(
    options.message,
    host,
    (close) => options.onConfirm(field.text, close),
    options.title,
    <EditField
      label={options.label ?? 'Editar'}
      initial={options.value}
      onChange={(text) => (field.text = text)}
      {...(options.suffix ? { suffix: options.suffix } : {})}
    />,
  );
}
