// Loads the demo club into a Firebase project: the same records and files as the embedded
// backend's demo set, through the Admin SDK. Build the server first (npm run build -w server).
//
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json \
//   FIREBASE_STORAGE_BUCKET=<project>.firebasestorage.app \
//   SITE_URL=https://<where the pages of server/seed/site are published> \
//   node firebase/scripts/load-demo.mjs [--dry-run]
//
// With FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST set, it loads the emulators.
import process from 'node:process';
import { demoFiles, demoRecords } from '../../server/dist/seed/demo.js';

const dryRun = process.argv.includes('--dry-run');
const bucket = process.env.FIREBASE_STORAGE_BUCKET ?? '';
const site = (process.env.SITE_URL ?? '').replace(/\/+$/, '');
if (!dryRun && (!bucket || !site)) {
  console.error('Set FIREBASE_STORAGE_BUCKET and SITE_URL (see firebase/README.md).');
  process.exit(2);
}

/** Pictures under "images/" are public by storage.rules; Storage serves them at this address. */
const addresses = {
  picture: (path) =>
    `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`,
  site: (path) => `${site}/${path}`,
};
const records = demoRecords(addresses);
const files = demoFiles();

if (dryRun) {
  console.log(
    `Would write ${records.length} records and upload ${files.length} files to ${bucket || '<bucket>'}.`,
  );
  process.exit(0);
}

const { applicationDefault, initializeApp } = await import('firebase-admin/app');
const { getFirestore } = await import('firebase-admin/firestore');
const { getStorage } = await import('firebase-admin/storage');
initializeApp({ credential: applicationDefault(), storageBucket: bucket });

const storage = getStorage().bucket();
for (const [path, bytes] of files) await storage.file(path).save(bytes, { resumable: false });
const db = getFirestore();
for (let start = 0; start < records.length; start += 400) {
  const batch = db.batch();
  for (const [path, data] of records.slice(start, start + 400)) batch.set(db.doc(path), data);
  await batch.commit();
}
console.log(`Wrote ${records.length} records and uploaded ${files.length} files.`);
console.log(
  "The demo members' uids are placeholders: give your own users/<uid> an admin_title (and tiers/<uid> a tier) as the README says.",
);
