// Keeps a database made by this release, for the upgrade test: the demo club, loaded by the built
// server into a new data folder, saved as server/test/fixtures/release-<version>/nexo.db beside a
// dump of every record it holds (records.json). Run it when a release changes the schema, before
// the change: `npm run build -w server && node scripts/make-upgrade-fixture.mjs`.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = (file) => import(path.join(root, 'server/dist', file));
const { createBackend } = await dist('backend.js');
const { loadDemoData } = await dist('seed/demo.js');
const { SERVER_VERSION } = await dist('version.js');
const { schemaVersionOf } = await dist('db.js');

const work = await mkdtemp(path.join(tmpdir(), 'nexo-fixture-'));
try {
  const backend = await createBackend({
    dataDir: work,
    maxFileBytes: 50 * 1024 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: false,
  });
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: 'http://127.0.0.1:8080' });
  const folder = path.join(root, 'server/test/fixtures', `release-${SERVER_VERSION}`);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  backend.db.prepare('VACUUM INTO ?').run(path.join(folder, 'nexo.db'));
  const records = Object.fromEntries(
    backend.db
      .prepare('SELECT path, data FROM documents ORDER BY path')
      .all()
      .map((row) => [row.path, row.data]),
  );
  const accounts = backend.db.prepare('SELECT count(*) AS n FROM accounts').get().n;
  await writeFile(
    path.join(folder, 'records.json'),
    `${JSON.stringify({ serverVersion: SERVER_VERSION, schemaVersion: schemaVersionOf(backend.db), accounts, records }, null, 1)}\n`,
  );
  backend.close();
  console.log(
    `Kept ${Object.keys(records).length} records of release ${SERVER_VERSION} in ${path.relative(root, folder)}`,
  );
} finally {
  await rm(work, { recursive: true, force: true });
}
