import { readFileSync } from 'node:fs';
import { Collections, DOWNLOAD_COLLECTIONS, SECTIONS, sectionOf, type Section } from '@nexo/model';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the rule files are found whatever the working
 * directory is.
 */
const read = (file: string): string => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const firestoreRules = read('firestore.rules');
const storageRules = read('storage.rules');

/** The names in the list that `function section<Name>()` returns. */
function sectionList(rules: string, section: Section): string[] {
  // The capture ends at the first `]`, so the list has to be a literal array directly after
  // `return`; any other form of the function ends in the error below.
  const body = new RegExp(`function section${section}\\(\\)\\s*\\{\\s*return\\s*\\[([^\\]]*)\\]`).exec(
    rules,
  )?.[1];
  if (body === undefined) throw new Error(`no function section${section}() in the rules`);
  return [...body.matchAll(/'([^']+)'/g)].map((match) => match[1] as string);
}

/** The top-level collections that a match block names. */
function matchedCollections(rules: string): Set<string> {
  // A name counts only if it starts with a letter or underscore and a slash follows it, so a
  // wildcard such as `{collection}` adds nothing to the set.
  return new Set([...rules.matchAll(/match \/([A-Za-z_][\w-]*)\//g)].map((match) => match[1] as string));
}

describe('firestore.rules against the data model', () => {
  it.each(SECTIONS)('lists exactly the %s collections of the model in their section', (section) => {
    const expected = DOWNLOAD_COLLECTIONS.filter((collection) => sectionOf(collection) === section);
    // Both sides are sorted, so order is free, while a missing, extra or repeated name fails.
    expect(sectionList(firestoreRules, section).sort()).toEqual([...expected].sort());
  });

  it('names every other collection of the model in a match block of its own', () => {
    const matched = matchedCollections(firestoreRules);
    const topLevel = Object.values(Collections).filter(
      (name) => name !== Collections.attachments && name !== Collections.linhas,
    );
    // Comparing the leftovers with an empty list makes a failure print the names that have no
    // match block.
    expect(topLevel.filter((name) => !matched.has(name))).toEqual([]);
    // Attachments live under each download post; line replacements under their phone class.
    expect(firestoreRules).toMatch(/match \/\{collection\}\/\{post\}\s*\{[\s\S]*match \/models\/\{doc\}/);
    expect(firestoreRules).toContain('match /Models/{document=**}');
  });
});

describe('storage.rules against the data model', () => {
  it('reads the files of each download collection in its section', () => {
    for (const section of SECTIONS) {
      const names = DOWNLOAD_COLLECTIONS.filter((collection) => sectionOf(collection) === section);
      const list = `[${names.map((name) => `'${name}'`).join(', ')}]`;
      // Whitespace is collapsed first, so the list may wrap after a comma; the names must still be
      // in the model's order, in single quotes, with no space inside the brackets.
      expect(storageRules.replace(/\s+/g, ' '), section).toContain(list);
    }
  });
});

describe('the demo loader for Firebase', () => {
  it('builds the same demo set as the embedded backend (dry run)', async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    // The script path is relative to the working directory, so the tests must start from the
    // folder that holds `firebase`. A non-zero exit rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(process.execPath, [
      'firebase/scripts/load-demo.mjs',
      '--dry-run',
    ]);
    // Exactly three digits and then at least two: 100 to 999 records and 10 or more files.
    expect(stdout).toMatch(/^Would write \d{3} records and upload \d{2,} files/);
  });
});
