import type { AuditAction, DocumentData, Value } from '@nexo/model';

export const ACTION_LABELS: Readonly<Record<AuditAction, string>> = {
  create: 'criou',
  update: 'alterou',
  delete: 'apagou',
  send: 'enviou',
};

/** The longest a value is shown in a change line. */
const SHOWN = 80;

const shown = (value: Value | undefined): string => {
  if (value === undefined) return '—';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > SHOWN ? `${text.slice(0, SHOWN - 1)}…` : text;
};

/** A record's changes as lines: "field: before → after", fields in order of their names. */
export function changeLines(before: DocumentData | null, after: DocumentData | null): string[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].sort();
  return fields.map((field) => `${field}: ${shown(before?.[field])} → ${shown(after?.[field])}`);
}

const when = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'medium' });

/** The moment of a record, in the device's time zone. */
export function whenText(at: unknown): string {
  return typeof at === 'number' && Number.isFinite(at) ? when.format(new Date(at)) : '';
}
