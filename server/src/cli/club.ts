/*
 * Turns one command line into one change to the club's data folder and one printed answer. Backup
 * and restore are tried first and work without a backend; the other commands get an opened
 * backend, which is closed before the answer is printed. Within a command, input is checked before
 * the first write, and a refusal is thrown as UsageError, which the entry point at the bottom
 * turns into a plain message and exit code 2. Most record changes go through one small write
 * helper, which takes a path and the new data, or null to remove the record.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  Collections,
  DeviceClassFileError,
  Paths,
  invalidIdReason,
  lineIdOf,
  parseDeviceClasses,
  type DeviceClassFile,
  type DocumentData,
} from '@nexo/model';
import { createBackend, type Backend } from '../backend.js';
import { writeFollowed } from '../documents/service.js';
import { configFromEnv } from '../config.js';
import { loadDemoData } from '../seed/demo.js';
import {
  DEFAULT_ADMIN_TITLE,
  dropPendingGrant,
  grantAdministrator,
  keepPendingGrant,
  revokeAdministrator,
  uidOfEmail,
} from '../identity/administrators.js';
import { BackupError, backupClub, restoreClub } from '../operations/backup.js';

/** A refusal of bad input: printed as it is, without a stack. */
export class UsageError extends Error {}

/**
 * Shown alone when no command is given, and below the name of an unknown one. It is written by
 * hand, so a new command or option in the switch, or another default for BACKUP_KEEP, has to be
 * entered here too.
 */
const USAGE = `Maintenance of the club's records. Usage: npm run club -- <command> [options]

  demo [--force]                         load the demo club (into an empty database unless --force)
  app-operation [--compilation N] [--maintenance true|false] [--msg-maintenance TEXT]
                [--link-update URL] [--msg-update TEXT]
                                         change the app-operation record
  terms (--text TEXT | --file FILE)      set the terms text ("\\n" for a line break)
  admin grant EMAIL|UID [--title TEXT]   make a member an administrator; by e-mail, also before
                                         their first sign-in (granted when they sign in with it)
  admin revoke EMAIL|UID                 end a member's administration (or a grant still waiting)
  tier set UID Vip|VipPlus               give a member a paying section
  tier clear UID                         return a member to Free
  device-classes import FILE             load phone classes and their line replacements (JSON)
  help add --title T --des D --data X [--html] [--lang CODE --title-lang T --des-lang D] [--id ID]
  help remove ID                         remove a help topic
  gallery add FILE [--name NAME] [--author NAME]
                                         store a picture and add it to the gallery
  backup DIR [--keep N]                  back the whole club up (records, files, keys) into a new
                                         folder in DIR while the server runs; keeps the last N
                                         (BACKUP_KEEP, 7 unless set)
  restore BACKUP                         put a backup's club into DATA_DIR, which must be empty,
                                         and check it

Settings: DATA_DIR (the server's data folder), PUBLIC_URL (the server's address, for pictures).`;

/**
 * Returns the value unchanged once invalidIdReason finds nothing against it. Help topic ids pass
 * through here as well, because they too become the last part of a document path.
 */
function uidArgument(value: string | undefined): string {
  if (!value) throw new UsageError('give the member id (uid)');
  const reason = invalidIdReason(value);
  if (reason) throw new UsageError(reason);
  return value;
}

/**
 * Works in two stages, so that the message tells an unreadable file from one that is valid JSON
 * but not a valid list of phone classes.
 */
function readDeviceClasses(file: string): DeviceClassFile[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A file that does not exist and one with broken syntax both end here; the inner message tells
    // which it was.
    throw new UsageError(`${file} is not readable JSON: ${(error as Error).message}`);
  }
  try {
    return parseDeviceClasses(parsed);
  } catch (error) {
    // Only the parser's own refusals are the user's mistake; another error keeps its stack.
    if (error instanceof DeviceClassFileError) throw new UsageError(`${file}: ${error.message}`);
    throw error;
  }
}

/** Runs one command; answers what it did, in a line or a few. */
export async function runClub(
  backend: Backend,
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  // The remaining words stay unparsed, because the commands take different options. Where a case
  // uses parseArgs, an option it does not list throws.
  const [command, ...rest] = argv;
  const { store } = backend;
  // Members' records are written as the API writes them, with their search fields and their
  // administrators' copy.
  const write = (docPath: string, data: DocumentData | null): void =>
    void writeFollowed(store, docPath, () => data);
  switch (command) {
    case 'demo': {
      const { values } = parseArgs({ args: rest, options: { force: { type: 'boolean' } } });
      // Without --force the value is undefined, so onlyIntoEmpty is true and a database with
      // records is left as it is.
      const loaded = await loadDemoData(backend, {
        onlyIntoEmpty: !values.force,
        publicUrl: env['PUBLIC_URL'] || 'http://127.0.0.1:8080',
      });
      return loaded
        ? 'Loaded the demo club.'
        : 'The database already holds records: nothing loaded (use --force to load anyway).';
    }
    case 'app-operation': {
      const { values } = parseArgs({
        args: rest,
        options: {
          compilation: { type: 'string' },
          maintenance: { type: 'string' },
          'msg-maintenance': { type: 'string' },
          'link-update': { type: 'string' },
          'msg-update': { type: 'string' },
        },
      });
      // Collects only the fields named on the command line, so that an option left out is not
      // mistaken for a wish to clear its field.
      const change: DocumentData = {};
      if (values.compilation !== undefined) {
        const compilation = Number(values.compilation);
        // Text such as "abc" becomes NaN and "1.5" stays a fraction; both fail the integer test,
        // while 0 passes.
        if (!Number.isSafeInteger(compilation) || compilation < 0)
          throw new UsageError('--compilation is a whole build number');
        change['compilation'] = compilation;
      }
      if (values.maintenance !== undefined) {
        // The option carries text, so "false" would count as true if used directly. Only the two
        // exact spellings pass, and the comparison below stores a real boolean.
        if (!['true', 'false'].includes(values.maintenance))
          throw new UsageError('--maintenance is true or false');
        change['maintenance'] = values.maintenance === 'true';
      }
      if (values['msg-maintenance'] !== undefined) change['msgMaintenance'] = values['msg-maintenance'];
      if (values['link-update'] !== undefined) {
        // Empty text skips the address test, so the link can be emptied again.
        if (values['link-update'] !== '' && !/^https?:\/\//.test(values['link-update'])) {
          throw new UsageError('--link-update is an http(s) address');
        }
        change['linkUpdate'] = values['link-update'];
      }
      if (values['msg-update'] !== undefined) change['msgUpdate'] = values['msg-update'];
      if (Object.keys(change).length === 0)
        throw new UsageError('say what to change, for example --maintenance true');
      // The stored record is spread first and the change over it: {compilation: 41, maintenance:
      // true} with --maintenance false becomes {compilation: 41, maintenance: false}. This needs
      // the record as it was, which the write helper does not pass on. A record that does not
      // exist yet starts as an empty object.
      store.write(Paths.appOperation, (before) => ({ ...(before ?? {}), ...change }));
      return `App operation: ${JSON.stringify(store.get(Paths.appOperation)?.data)}`;
    }
    case 'terms': {
      const { values } = parseArgs({
        args: rest,
        options: { text: { type: 'string' }, file: { type: 'string' } },
      });
      // When both options are given, the file wins and --text is ignored.
      const termos = values.file !== undefined ? readFileSync(values.file, 'utf8') : values.text;
      // Text of nothing but white space is refused; otherwise it is stored with its outer spaces
      // and line breaks kept.
      if (!termos || termos.trim() === '') throw new UsageError('give the terms with --text or --file');
      write(Paths.terms, { termos });
      return `Terms set (${termos.length} characters).`;
    }
    case 'admin': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { title: { type: 'string' } },
      });
      const [action, who] = positionals;
      if (action !== 'grant' && action !== 'revoke')
        throw new UsageError('admin grant <e-mail or uid>, or admin revoke <e-mail or uid>');
      if (!who) throw new UsageError(`admin ${action} needs the member's e-mail (or their uid)`);
      const byEmail = who.includes('@');
      if (byEmail && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(who))
        throw new UsageError(`"${who}" is not an e-mail address`);
      // Null can only come from the e-mail lookup, since uidArgument throws instead. Below, null
      // therefore means an address with which no member has signed in.
      const uid = byEmail ? uidOfEmail(backend.db, who) : uidArgument(who);
      if (action === 'revoke') {
        // The waiting grant is dropped before the member is looked at, so an e-mail that has both
        // loses both, even though the answer then mentions only the ended administration.
        const dropped = byEmail ? dropPendingGrant(backend.db, who) : false;
        if (uid !== null && revokeAdministrator(store, uid)) return `${who} is no longer an administrator.`;
        return dropped
          ? `${who} will not be made an administrator at their first sign-in.`
          : `${who} is not an administrator: nothing changed.`;
      }
      const title = values.title ?? DEFAULT_ADMIN_TITLE;
      if (uid === null) {
        // Not signed in yet: the grant waits for their first sign-in with that (verified) e-mail.
        keepPendingGrant(backend.db, who, title);
        return `No member has signed in with ${who} yet: they become an administrator (${title}) when they first sign in with it.`;
      }
      const account = backend.accounts.get(uid);
      // Either a member record or an account is enough. An id known to neither is refused, so a
      // mistyped uid is not made an administrator.
      if (!store.get(`${Collections.users}/${uid}`) && !account)
        throw new UsageError(`no member with the id ${uid} has signed in`);
      grantAdministrator(store, account, uid, title);
      return `${byEmail ? `${who} (${uid})` : uid} is an administrator (${title}).`;
    }
    case 'tier': {
      const [action, rawUid, tier] = rest;
      // The uid is checked before the action, so a command lacking both is answered with the
      // message about the uid.
      const uid = uidArgument(rawUid);
      if (action === 'clear') {
        // Free is not a stored tier: it is the absence of a record, so clearing writes null.
        write(`${Collections.tiers}/${uid}`, null);
        return `${uid} is a Free member.`;
      }
      // The tier is compared letter by letter, so "vip" is refused.
      if (action !== 'set' || (tier !== 'Vip' && tier !== 'VipPlus'))
        throw new UsageError('tier set UID Vip|VipPlus, or tier clear UID');
      write(`${Collections.tiers}/${uid}`, { tier });
      return `${uid} is a ${tier} member.`;
    }
    case 'device-classes': {
      const [action, file] = rest;
      if (action !== 'import' || !file) throw new UsageError('device-classes import FILE');
      // The whole file is read and checked before the transaction begins; a refused file changes
      // no record.
      const classes = readDeviceClasses(file);
      // One transaction spans the classes, so removing a class's old lines and writing its new
      // ones belong together.
      store.transaction(() => {
        for (const deviceClass of classes) {
          // Without an id in the file, the name gives one, each run of other characters becoming a
          // single dash: "Moto G (5)" turns into "moto-g-5-". Names that differ only in such
          // characters, like "Galaxy S 9" and "Galaxy S-9", give the same id and so the same
          // record.
          const id = deviceClass.id ?? deviceClass.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
          const linhas = `${Collections.models}/${id}/${Collections.linhas}`;
          // Old lines go first, because ids follow position: with five lines stored and three
          // imported, the last two would otherwise remain. The query's rows are all fetched before
          // the loop starts deleting from the table it reads.
          for (const old of backend.db
            .prepare<[string], { path: string }>('SELECT path FROM documents WHERE parent = ?')
            .all(linhas)) {
            write(old.path, null);
          }
          write(`${Collections.models}/${id}`, {
            name: deviceClass.name,
            description: deviceClass.description ?? '',
          });
          // A line's id comes from its zero-based place in the file, so reordering the file
          // changes which id holds which replacement.
          deviceClass.lines.forEach((line, index) =>
            write(`${linhas}/${lineIdOf(index)}`, {
              stringName: line.stringName,
              value: line.value,
            }),
          );
        }
      });
      return `Imported ${classes.length} phone class(es) with ${classes.reduce((n, c) => n + c.lines.length, 0)} line replacement(s).`;
    }
    case 'help': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          title: { type: 'string' },
          des: { type: 'string' },
          data: { type: 'string' },
          html: { type: 'boolean' },
          lang: { type: 'string' },
          'title-lang': { type: 'string' },
          'des-lang': { type: 'string' },
          id: { type: 'string' },
        },
      });
      const [action, id] = positionals;
      if (action === 'remove') {
        const docPath = `${Collections.help}/${uidArgument(id)}`;
        // Looked up first, so that a mistyped id is reported instead of being answered as removed.
        if (!store.get(docPath)) throw new UsageError(`no help topic ${id}`);
        write(docPath, null);
        return `Removed the help topic ${id}.`;
      }
      if (action !== 'add') throw new UsageError('help add ..., or help remove ID');
      // The description only has to be given and may be empty; title and data must hold text.
      if (!values.title || values.des === undefined || !values.data)
        throw new UsageError('help add needs --title, --des and --data');
      const topic: DocumentData = { title: values.title, des: values.des, data: values.data };
      // The field is left out, not set to false, for a plain topic.
      if (values.html) topic['html'] = true;
      if (values.lang !== undefined) {
        // The code becomes part of a field name: --lang en with --title-lang Rules stores
        // title_en. Only 2 to 8 lowercase letters pass, so "pt-br" is refused.
        if (!/^[a-z]{2,8}$/.test(values.lang)) throw new UsageError('--lang is a language code such as en');
        if (values['title-lang'] !== undefined) topic[`title_${values.lang}`] = values['title-lang'];
        if (values['des-lang'] !== undefined) topic[`des_${values.lang}`] = values['des-lang'];
      }
      // Ten random bytes give an id of 20 hexadecimal digits. Giving the --id of an existing topic
      // writes the new fields in its place.
      const topicId = values.id ? uidArgument(values.id) : randomBytes(10).toString('hex');
      write(`${Collections.help}/${topicId}`, topic);
      return `Added the help topic ${topicId}.`;
    }
    case 'gallery': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { name: { type: 'string' }, author: { type: 'string' } },
      });
      const [action, file] = positionals;
      if (action !== 'add' || !file) throw new UsageError('gallery add FILE');
      let bytes: Buffer;
      try {
        // The picture is read whole into memory before anything is stored, so an unreadable file
        // leaves no trace in the club.
        bytes = readFileSync(file);
      } catch (error) {
        throw new UsageError(`${file} cannot be read: ${(error as Error).message}`);
      }
      const name = values.name ?? path.basename(file);
      // Twelve random hexadecimal digits keep two pictures of the same name apart. Characters
      // other than ASCII letters, digits, underscore, dot and dash become underscores, a run
      // becoming one: "São João.jpg" ends as "S_o_Jo_o.jpg".
      const reference = `images/gallery/${randomBytes(6).toString('hex')}-${name.replace(/[^\w.-]+/g, '_')}`;
      // The file is stored before its record, so a failure here leaves no gallery entry pointing
      // at nothing.
      await backend.files.put(reference, bytes);
      // Trailing slashes are cut because the path below is joined on with a slash of its own.
      const publicUrl = (env['PUBLIC_URL'] || 'http://127.0.0.1:8080').replace(/\/+$/, '');
      const record = store.newDocumentIn(Collections.images);
      // The record shows the name as given, while the reference holds the reduced one. Parts of
      // the reference are encoded one by one, which keeps the slashes between them.
      write(record, {
        file_name: name,
        file_autor: values.author ?? 'Administração',
        file_reference: reference,
        file_url: `${publicUrl}/files/${reference.split('/').map(encodeURIComponent).join('/')}`,
      });
      return `Added ${name} to the gallery (${record}).`;
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"\n\n${USAGE}` : USAGE);
  }
}

/** The words that ask for the usage, which is then an answer and no failure. */
const HELP = new Set(['help', '--help', '-h']);

/** Backups and restores, which work on the data folder's files rather than through a backend. */
export async function runBackupCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  const [command, ...rest] = argv;
  // Null tells the caller that the command belongs to runClub; it is settled before any option is
  // parsed or setting read.
  if (command !== 'backup' && command !== 'restore') return null;
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { keep: { type: 'string' } },
  });
  const config = configFromEnv(env);
  try {
    if (command === 'backup') {
      const [into] = positionals;
      if (!into) throw new UsageError('backup DIR: the folder the backups are kept in');
      // The option comes before the environment, and 7 stands in only when neither is set. A
      // BACKUP_KEEP that is set but empty counts as given: it converts to 0 and is refused. The
      // text is kept for the message.
      const keepText = values.keep ?? env['BACKUP_KEEP'] ?? '7';
      const keep = Number(keepText);
      if (!Number.isSafeInteger(keep) || keep < 1)
        throw new UsageError(
          `--keep (or BACKUP_KEEP) is a whole number of backups, 1 or more, not "${keepText}"`,
        );
      // This clock does not follow changes to the system time, so the duration holds even if the
      // date is adjusted meanwhile.
      const started = performance.now();
      const result = await backupClub({ dataDir: config.dataDir, into, keep, publicUrl: config.publicUrl });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const { manifest } = result;
      const lines = [
        `Backed the club up to ${result.folder} in ${seconds} s: ${manifest.records} records, ${manifest.files.length} files, ${megabytes(result.bytes)}.`,
      ];
      // Files that records name but the store lacks do not fail the backup; the answer gives their
      // number and the first one.
      if (manifest.missing.length > 0)
        lines.push(
          `The records name ${manifest.missing.length} file(s) the club's store does not hold, for example ${manifest.missing[0]}.`,
        );
      if (result.removed.length > 0)
        lines.push(`Removed ${result.removed.length} older backup(s), keeping ${keep}.`);
      return lines.join('\n');
    }
    // Only restore can reach this point, as the backup branch has returned or thrown.
    const [backup] = positionals;
    if (!backup) throw new UsageError('restore BACKUP: a folder that club backup made');
    const started = performance.now();
    const result = await restoreClub({ backup, dataDir: config.dataDir, publicUrl: config.publicUrl });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const lines = [
      `Restored the club backed up at ${result.manifest.madeAt} into ${config.dataDir} in ${seconds} s: ${result.records} records, ${result.files} files, ${megabytes(result.bytes)}; the database passed its integrity check and every file matched.`,
    ];
    // These gaps come from the backup's own manifest, so they are worded apart from the files that
    // were restored and matched.
    if (result.manifest.missing.length > 0)
      lines.push(
        `${result.manifest.missing.length} file(s) the records name were already missing from the club when it was backed up, for example ${result.manifest.missing[0]}.`,
      );
    return lines.join('\n');
  } catch (error) {
    // A BackupError is reported as a plain message like other bad input; an unexpected failure
    // keeps its stack.
    if (error instanceof BackupError) throw new UsageError(error.message);
    throw error;
  }
}

/**
 * Counts 1,048,576 bytes to the megabyte, so 1,572,864 bytes read "1.5 MB".
 */
const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  // Asked for, the usage needs no data folder.
  if (HELP.has(process.argv[2] ?? '')) {
    console.log(USAGE);
    return;
  }
  // This comes before a backend is opened, because opening one creates a database in the data
  // folder, and restore needs that folder empty.
  const handled = await runBackupCommand(process.argv.slice(2));
  if (handled !== null) {
    console.log(handled);
    return;
  }
  const config = configFromEnv();
  const backend = await createBackend(config);
  let answer: string;
  try {
    // When the command throws, the backend is still closed, and the error passes on to the handler
    // at the bottom with no answer printed.
    answer = await runClub(backend, process.argv.slice(2));
  } finally {
    // Closing puts the writes on disk: only then is the command's answer true.
    backend.close();
  }
  console.log(answer);
}

// Compares the script Node was started with to this module's own address, so importing runClub or
// runBackupCommand from elsewhere does not start a command.
if (process.argv[1] && import.meta.url === new URL(`file://${path.resolve(process.argv[1])}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof UsageError ? error.message : error);
    // Exit code 2 marks refused input and 1 any other failure, so a calling script can tell them
    // apart. A ConfigError from the settings is not a UsageError, so it is printed with its stack
    // and ends with 1.
    process.exit(error instanceof UsageError ? 2 : 1);
  });
}
