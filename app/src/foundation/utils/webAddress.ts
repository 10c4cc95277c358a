/**
 * Whether `text` is a web address (http or https) that a post may lead to or the web view may
 * open. Any other scheme is refused: a "javascript:" or "data:" address must never run in the app.
 */
export function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
