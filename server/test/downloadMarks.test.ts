/*
 * Runs forgetOldDownloadMarks against a DocumentStore whose database sits in a fresh temporary
 * folder, and checks which records a sweep deletes, the count it returns and how it splits its
 * commits. Each test seeds documents through the store, sweeps with a fixed time passed in, then
 * reads the paths back. Nothing is shared between the tests, as each makes its own store.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { downloadDayPath, downloadMarkPath } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { DocumentStore } from '../src/documents/store.js';
import { forgetOldDownloadMarks } from '../src/operations/downloadMarks.js';

const store = () => new DocumentStore(openDatabase(mkdtempSync(path.join(tmpdir(), 'nexo-marks-'))));

describe("the sweep of past days' download records", () => {
  it("deletes the members' records of the days before yesterday, and keeps every roll-up", () => {
    const documents = store();
    // Two members a day give eight records. Swept on 2027-01-04, the days 2026-12-01 and
    // 2027-01-02 lose theirs: 2 × 2 = 4.
    const days = ['2026-12-01', '2027-01-02', '2027-01-03', '2027-01-04'];
    for (const day of days) {
      documents.write(downloadDayPath(day), () => ({ day, total: 2 }));
      for (const uid of ['ana', 'vitor'])
        documents.write(downloadMarkPath(day, uid), () => ({ last: 'k', lastClass: '' }));
    }
    // A record elsewhere whose collection is also called "members" is not the sweep's.
    documents.write('clubes/fotos/members/ana', () => ({ name: 'Ana' }));

    // Just after midnight (UTC) on the 4th: yesterday's downloads may still arrive.
    expect(forgetOldDownloadMarks(documents, new Date('2027-01-04T00:05:00Z'))).toBe(4);
    for (const day of days) {
      expect(documents.get(downloadDayPath(day))?.data, day).toEqual({ day, total: 2 });
      // Compared as text, which orders zero-padded dates correctly across the year's end too.
      const kept = day >= '2027-01-03';
      expect(documents.get(downloadMarkPath(day, 'ana')) !== null, day).toBe(kept);
      expect(documents.get(downloadMarkPath(day, 'vitor')) !== null, day).toBe(kept);
    }
    expect(documents.get('clubes/fotos/members/ana')).not.toBeNull();
    // Nothing is left to sweep the same day.
    expect(forgetOldDownloadMarks(documents, new Date('2027-01-04T23:59:00Z'))).toBe(0);
  });

  it('deletes a busy day whole, in several transactions', () => {
    const documents = store();
    documents.transaction(() => {
      for (let n = 0; n < 1_234; n += 1)
        documents.write(downloadMarkPath('2027-01-01', `member${n}`), () => ({ last: 'k', lastClass: '' }));
    });
    const commits: number[] = [];
    // Subscribed after the seeding, so that its one large commit is not counted. Every record lies
    // under one day, so the first entry of a commit holds all its deletions.
    documents.onCommit((written) => commits.push([...written.values()][0]?.size ?? 0));
    expect(forgetOldDownloadMarks(documents, new Date('2027-01-04T12:00:00Z'))).toBe(1_234);
    expect(commits).toEqual([500, 500, 234]);
    expect(documents.get(downloadMarkPath('2027-01-01', 'member1233'))).toBeNull();
  });
});
