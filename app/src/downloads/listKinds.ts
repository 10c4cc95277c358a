import { R } from '../foundation/i18n/R';

/** The five list screens of download posts. */
export type ListKind =
  'XmlAdapterF' | 'XmlAdapterP' | 'PresetAdapterF' | 'PresetAdapterV' | 'PresetAdapterVP';

/** What sets one list screen apart from the others. */
export interface ListKindSpec {
  readonly card: 'xml' | 'preset';
  /** A "permission-denied" refusal shows the denied view; otherwise every error is "Error: …". */
  readonly deniedView: boolean;
  /** The toast of a tap on an inactive post. */
  inactiveToast(): string;
  /** The connection is checked again before the download's confirmation. */
  readonly checkBeforeConfirm: boolean;
}

export const FREE_SOON = 'Conteúdo estará disponível em breve.';

const soon = (): string => R.id('content_soon');

export const LIST_KINDS: Readonly<Record<ListKind, ListKindSpec>> = {
  XmlAdapterF: { card: 'xml', deniedView: false, inactiveToast: () => FREE_SOON, checkBeforeConfirm: true },
  XmlAdapterP: { card: 'xml', deniedView: true, inactiveToast: soon, checkBeforeConfirm: false },
  PresetAdapterF: { card: 'preset', deniedView: true, inactiveToast: soon, checkBeforeConfirm: false },
  PresetAdapterV: { card: 'preset', deniedView: true, inactiveToast: soon, checkBeforeConfirm: false },
  PresetAdapterVP: { card: 'preset', deniedView: true, inactiveToast: soon, checkBeforeConfirm: false },
};
