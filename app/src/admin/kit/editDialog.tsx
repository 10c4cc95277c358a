import { Fragment, useState, type ReactNode } from 'react';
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
    /** May answer the write's promise: "Sim" stays disabled until it settles. */
    onConfirm(text: string, closeEdit: () => void): unknown;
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

export interface FormField {
  readonly label: string;
  readonly value: string;
  /** More than one: a text area of that many lines. */
  readonly lines?: number;
}

function FormFields({ fields, values }: { fields: readonly FormField[]; values: string[] }) {
  return (
    <div className="nexo-admin-edit nexo-admin-edit--form">
      {fields.map((field, index) => (
        <Fragment key={field.label}>
          {components.decoration(
            field.label,
            field.lines && field.lines > 1 ? (
              <textarea
                rows={field.lines}
                defaultValue={field.value}
                onChange={(event) => (values[index] = event.target.value)}
              />
            ) : (
              <input
                type="text"
                defaultValue={field.value}
                onChange={(event) => (values[index] = event.target.value)}
              />
            ),
          )}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * A dialog of several fields (`dialogEdit`): "Sim" hands the texts typed, in the fields' order,
 * and what closes the dialog to `onConfirm`; "Não" closes it.
 */
export function formDialog(
  host: DialogHost,
  options: {
    readonly title: string;
    readonly message: string;
    readonly fields: readonly FormField[];
    onConfirm(values: readonly string[], close: () => void): unknown;
  },
): void {
  const values = options.fields.map((field) => field.value);
  components.dialogEdit(
    options.message,
    host,
    (close) => options.onConfirm([...values], close),
    options.title,
    <FormFields fields={options.fields} values={values} />,
  );
}
