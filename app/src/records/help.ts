import { Collections } from '@nexo/model';
import type { CloudBackend, DocumentData } from '../cloud';
import { liveOf, shownText, type Live } from './live';

/** A help topic: its texts in every language it has, its page or HTML text. */
export interface HelpTopic {
  readonly id: string;
  /** The texts by field ("title", "des", "title_pt", …), as the topic holds them. */
  readonly texts: Readonly<Record<string, string>>;
  /** A web address, or the HTML text itself when `html`. */
  readonly page: string;
  readonly html: boolean;
}

export function helpTopicOf(doc: { readonly id: string; data(): DocumentData | undefined }): HelpTopic {
  const data = doc.data() ?? {};
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'title' || key === 'des' || key.startsWith('title_') || key.startsWith('des_'))
      texts[key] = shownText(value);
  }
  return { id: doc.id, texts, page: shownText(data['data']), html: 'html' in data };
}

/** A topic's text in the language when the topic has it, else its base text. */
export function helpText(topic: HelpTopic, field: 'title' | 'des', languageCode: string | null): string {
  return topic.texts[`${field}_${languageCode ?? 'null'}`] ?? topic.texts[field] ?? '';
}

/** The help topics, live, by title descending. */
export function watchHelp(cloud: CloudBackend): Live<HelpTopic> {
  return liveOf(
    cloud.documents.collection(Collections.help).orderBy('title', { descending: true }),
    helpTopicOf,
  );
}

export async function readHelpTopic(cloud: CloudBackend, id: string): Promise<HelpTopic | null> {
  const doc = await cloud.documents.collection(Collections.help).doc(id).get();
  return doc.exists ? helpTopicOf(doc) : null;
}
