/** The mark a member's converted configuration carries: their id and the post's title. */
export interface MemberStamp {
  readonly uid: string;
  readonly title: string | null;
}

// Both are written as they are, unescaped, before the closing "</map>" (the download's closing
// block), so a value runs up to the first "</string>" after it.
const CAM_ID = /<string name="cam_id">(.*?)<\/string>/g;
const XML = /<string name="XML">(.*?)<\/string>/g;

const lastMatch = (pattern: RegExp, text: string): string | null => {
  let found: string | null = null;
  for (const match of text.matchAll(pattern)) found = match[1] ?? '';
  return found;
};

/** The member's stamp of a configuration file, or null when it has none (or an empty id). */
export function readStamp(text: string): MemberStamp | null {
  const uid = lastMatch(CAM_ID, text);
  if (uid === null || uid.trim() === '') return null;
  return { uid: uid.trim(), title: lastMatch(XML, text) };
}
