/** The characters after which a letter starts a word. */
const WORD_STARTS = new Set([',', '.', ' ', '/']);

/**
 * The display form of a name: the first character upper-cased, every later one upper-cased after
 * ",", ".", a space or "/" and lower-cased otherwise, so "MARIA DA SILVA" reads "Maria Da Silva".
 * An absent text counts as empty. The result has the text's length (characters whose case
 * change would change it stay as they are).
 */
export function capitalizeWord(text: string | null | undefined): string {
  const characters = Array.from(text ?? '');
  return characters
    .map((character, index) => {
      const previous = characters[index - 1];
      const changed =
        index === 0 || (previous !== undefined && WORD_STARTS.has(previous))
          ? character.toUpperCase()
          : character.toLowerCase();
      return changed.length === character.length ? changed : character;
    })
    .join('');
}
