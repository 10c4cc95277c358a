// A topic notification to a club's devices that all have the app closed, so that every one goes
// by Web Push: the administrator's call of "pushNotification" until it answers, at 1,000 and
// 5,000 devices. Beside it, in the same run: the naive send, as many plain POSTs of a payload of
// the same size to the same push service with the same number at once (no encryption, no
// signature, no records), and how long the server keeps another member waiting meanwhile (its
// reads during the send, against its reads when the server is idle).
// Targets at 5,000 devices: a member's read p50 during the send ≤ 2× idle, p99 ≤ 25 ms.
//
//   npm run build && node bench/web-push.mjs
import { fork } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { percentile, post, seededServer, signIn } from './lib.mjs';

const LEVELS = [1000, 5000];
const TARGETS = { p50Ratio: 2, p99Ms: 25 };
const CONCURRENCY = 16;
const REQUEST = {
  title: 'Saída fotográfica no sábado',
  body: 'Encontro às 7h na praça central; tragam tripé e filtros ND. Presets novos no app.',
  img: '',
  istopic: true,
  sube_menu: false,
  sube_menu_index: '0',
  menu_index: '0',
  action: '1',
  uid: '',
  timestamp: 1700000000000,
};

const now = () => performance.now();
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function pushService() {
  const child = fork(fileURLToPath(new URL('push-service.mjs', import.meta.url)), {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const address = await new Promise((resolve) =>
    child.stdout.on('data', (chunk) => {
      const match = /listening at (http:\/\/\S+)/.exec(String(chunk));
      if (match) resolve(match[1]);
    }),
  );
  return {
    address,
    /** The requests taken so far, and their bytes. */
    taken: () =>
      new Promise((resolve) => {
        child.once('message', resolve);
        child.send('count');
      }),
    stop: () => child.kill('SIGTERM'),
  };
}

/** A closed app: a device registered on `topic` whose browser left a subscription at `service`. */
async function closedApp(server, service, topic, n) {
  // Registrations are bounded per address; the benchmark's devices come from many.
  const forwarded = { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
  const call = async (route, body) => {
    const response = await fetch(`${server.address}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...forwarded },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const device = await call('/api/v1/messaging/register', {});
  await call('/api/v1/messaging/subscribe', { ...device, topic });
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  await call('/api/v1/messaging/web-push', {
    ...device,
    subscription: {
      endpoint: `${service.address}/push/${randomBytes(12).toString('base64url')}`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
  });
}

/** The naive send: `count` plain POSTs of `bytes` bytes, `CONCURRENCY` at once. */
async function naiveSend(address, count, bytes) {
  const body = Buffer.alloc(bytes, 'x');
  let next = 0;
  const started = now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next++ < count) {
        const response = await fetch(`${address}/push/naive`, { method: 'POST', body });
        await response.arrayBuffer();
      }
    }),
  );
  return now() - started;
}

/** Reads the app's operation record as a member, one after another, until `until` settles. */
async function probe(address, token, until) {
  const times = [];
  let done = false;
  until.then(() => (done = true));
  while (!done) {
    const started = now();
    await post(address, '/api/v1/documents/get', { path: 'AppOperation2/prod' }, token);
    times.push(now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
}

const service = await pushService();
const server = await seededServer({
  WEB_PUSH_SERVICES: service.address,
  TRUST_PROXY: '1',
  WEB_PUSH_TIMEOUT_MS: '60000',
});
try {
  const admin = await signIn(server.address, 'carla@example.com');
  const member = await signIn(server.address, 'ana@example.com');
  console.log(`web-push: a topic send to closed apps, ${CONCURRENCY} sends at once, against the naive send`);
  // A language topic nobody else is on.
  const topic = 'notifications_eo';
  let devices = 0;
  for (const level of LEVELS) {
    for (; devices < level; devices += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => closedApp(server, service, topic, devices + k)));
    }
    const idle = await probe(server.address, member, new Promise((resolve) => setTimeout(resolve, 500)));
    const before = await service.taken();
    const started = now();
    const sending = post(
      server.address,
      '/api/v1/functions/pushNotification',
      { data: { ...REQUEST, send: topic } },
      admin,
    );
    const during = await probe(server.address, member, sending);
    const answer = await sending;
    const took = now() - started;
    const after = await service.taken();
    const taken = after.taken - before.taken;
    const naive = await naiveSend(service.address, taken, Math.round((after.bytes - before.bytes) / taken));
    console.log(
      `  ${String(level).padStart(5)} devices: answered in ${fmt(took)} ("${answer.result.message}"); naive send ${fmt(naive)}; ratio ${(took / naive).toFixed(2)}×`,
    );
    const p50 = percentile(during, 0.5);
    const p99 = percentile(during, 0.99);
    const idle50 = percentile(idle, 0.5);
    const verdict = (ok) => (ok ? 'met' : 'MISSED');
    const checked = level === LEVELS.at(-1);
    const ratioMet = p50 / idle50 <= TARGETS.p50Ratio;
    const p99Met = p99 <= TARGETS.p99Ms;
    if (checked && !(ratioMet && p99Met)) process.exitCode = 1;
    console.log(
      `         a member's read meanwhile (${during.length} reads): p50 ${p50.toFixed(1)} ms = ${(p50 / idle50).toFixed(2)}× idle p50 ${idle50.toFixed(1)} ms${checked ? ` (target ≤ ${TARGETS.p50Ratio}×: ${verdict(ratioMet)})` : ''}; p99 ${p99.toFixed(1)} ms${checked ? ` (target ≤ ${TARGETS.p99Ms} ms: ${verdict(p99Met)})` : ''}; slowest ${Math.max(...during).toFixed(1)} ms`,
    );
  }
} finally {
  service.stop();
  await server.stop();
}
