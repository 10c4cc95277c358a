import type { DocumentData, Value } from '@nexo/model';
import { Utils } from '../../foundation/utils/Utils';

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

/** The moment of a record in the device's time zone, as the app writes every moment: "05/03/2023 - 14:07". */
export function whenText(at: unknown): string {
  return typeof at === 'number' && Number.isFinite(at) ? Utils.data2(at * 1000) : '';
}
