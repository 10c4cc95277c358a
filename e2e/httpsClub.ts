import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBuiltServer } from '../scripts/server.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The club's name in the browser: Chromium takes every *.localhost name for this machine. */
export const CLUB_HOST = 'club.localhost';

/** A port free on loopback now (Caddy takes ports by number). */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * The built server behind the real Caddy (deploy/Caddyfile, Debian's caddy) with its internal
 * certificate authority, on loopback: `url` is https://club.localhost:<port>.
 */
export interface HttpsClub {
  readonly url: string;
  readonly port: number;
  /** Caddy's local root certificate (PEM), which the test browser and requests trust. */
  readonly rootCertificate: string;
  /** A HOME whose NSS database trusts that root: Chromium on Linux reads its trust there. */
  readonly browserHome: string;
  readonly dataDir: string;
  /** A request to the club through Caddy, from `localAddress` (127.0.0.1 unless told). */
  request(
    method: string,
    pathAndQuery: string,
    options?: { headers?: Record<string, string>; body?: Buffer | string; localAddress?: string },
  ): Promise<Answer>;
  stop(): Promise<void>;
}

export async function startHttpsClub(env: Record<string, string> = {}): Promise<HttpsClub> {
  const work = await mkdtemp(path.join(tmpdir(), 'nexo-https-'));
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const url = `https://${CLUB_HOST}:${httpsPort}`;
  const dataDir = path.join(work, 'data');
  const children: ChildProcess[] = [];
  const stop = async (): Promise<void> => {
    for (const child of children) {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    }
    await rm(work, { recursive: true, force: true });
  };
  try {
    // The server as a club runs it behind the proxy: loopback, the forwarded address trusted,
    // members reaching it at its https address. The development sign-in stands in for Google's.
    const { child: server, address } = await startBuiltServer({
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      DEV_SIGN_IN: '1',
      TRUST_PROXY: '1',
      PUBLIC_URL: url,
      LOG_LEVEL: 'info',
      ...env,
    });
    children.push(server);
    const upstream = new URL(address).host;

    // The club's own Caddyfile, imported by one that sets what a test needs around it: the local
    // authority instead of a public one, ports of its own on loopback, its files in the folder.
    const caddyfile = path.join(work, 'Caddyfile');
    await writeFile(
      caddyfile,
      `{
\tadmin off
\tlocal_certs
\tskip_install_trust
\thttp_port ${httpPort}
\thttps_port ${httpsPort}
\tdefault_bind 127.0.0.1
\tstorage file_system {
\t\troot ${path.join(work, 'caddy')}
\t}
}
import ${path.join(root, 'deploy/Caddyfile')}
`,
    );
    const caddy = spawn('caddy', ['run', '--config', caddyfile, '--adapter', 'caddyfile'], {
      env: {
        ...process.env,
        HOME: work,
        CLUB_HOST,
        CLUB_UPSTREAM: upstream,
        ...(env['CLUB_MAX_BODY'] ? { CLUB_MAX_BODY: env['CLUB_MAX_BODY'] } : {}),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    children.push(caddy);
    let caddyLog = '';
    caddy.stderr?.on('data', (chunk: Buffer) => (caddyLog += chunk.toString()));
    const rootFile = path.join(work, 'caddy/pki/authorities/local/root.crt');
    const rootCertificate = await waitFor(
      async () => readFile(rootFile, 'utf8'),
      () => caddyLog,
    );

    const request: HttpsClub['request'] = (method, pathAndQuery, options = {}) =>
      new Promise((resolve, reject) => {
        const outgoing = https.request(
          {
            host: '127.0.0.1',
            port: httpsPort,
            servername: CLUB_HOST,
            ca: rootCertificate,
            method,
            path: pathAndQuery,
            localAddress: options.localAddress ?? '127.0.0.1',
            headers: { host: `${CLUB_HOST}:${httpsPort}`, ...options.headers },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
            response.on('error', reject);
          },
        );
        outgoing.on('error', reject);
        outgoing.end(options.body);
      });
    // Caddy answers once its certificate is made.
    await waitFor(
      async () => {
        const answer = await request('GET', '/api/health');
        if (answer.status !== 200) throw new Error(`health ${answer.status}`);
      },
      () => caddyLog,
    );

    const browserHome = path.join(work, 'home');
    const nss = path.join(browserHome, '.pki/nssdb');
    await mkdir(nss, { recursive: true });
    execFileSync('certutil', ['-N', '-d', `sql:${nss}`, '--empty-password']);
    execFileSync('certutil', [
      '-A',
      '-d',
      `sql:${nss}`,
      '-n',
      'Caddy local root',
      '-t',
      'C,,',
      '-i',
      rootFile,
    ]);

    return { url, port: httpsPort, rootCertificate, browserHome, dataDir, request, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Retries `attempt` for up to 15 s; the failure names what Caddy said. */
async function waitFor<T>(attempt: () => Promise<T>, log: () => string): Promise<T> {
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > until)
        throw new Error(`Caddy did not come up: ${String(error)}\n${log()}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
