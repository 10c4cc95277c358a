/*
 * Checks who the server lets in and for how long: Google ID tokens, the development sign-in, and
 * the sessions that either of them opens. A local HTTP server plays Google's key set and publishes
 * one public key, so the tests can sign tokens that are good or wrong in a single respect. Two
 * backends use that key set, one with the development sign-in and one without. The session tests
 * then follow the access and refresh tokens through renewal, sign-out and revocation.
 */
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { Api, type SessionBody } from '@nexo/model';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';

const CLIENT_ID = 'club-client.apps.googleusercontent.com';
const KID = 'test-key';

let keys: Server;
let server: TestServer;
let devOff: TestServer;
let googleKey: CryptoKey;
/**
 * Its public half is never published, so what it signs names a known key but does not verify.
 */
let strangerKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid matches the one googleToken puts in its header, which is how a verifier picks the key
  // from the set.
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' }],
  });
  // Stands in for Google's key set.
  keys = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end(jwks),
  );
  // Port 0 lets the system choose a free port. The number is known once listening has begun, so
  // the address is read after this wait and before the backends start.
  await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
  const jwksUrl = `http://127.0.0.1:${(keys.address() as AddressInfo).port}/certs`;
  server = await startTestServer({ googleJwksUrl: jwksUrl, googleClientIds: [CLIENT_ID] });
  devOff = await startTestServer({ googleJwksUrl: jwksUrl, googleClientIds: [CLIENT_ID], devSignIn: false });
});

afterAll(async () => {
  // The backends stop before the key server they were pointed at.
  await Promise.all([server.stop(), devOff.stop()]);
  keys.close();
});

/**
 * What a test wants different from a good token. A field left out takes the good value, so each
 * refusal below has a single cause.
 */
interface TokenShape {
  issuer?: string;
  audience?: string;
  expiresIn?: number;
  key?: CryptoKey;
}

function googleToken({
  issuer = 'https://accounts.google.com',
  audience = CLIENT_ID,
  expiresIn = 3600,
  key,
}: TokenShape = {}) {
  // JWT times are whole seconds, not milliseconds. An expiresIn of -120 puts the expiry two
  // minutes in the past.
  const now = Math.floor(Date.now() / 1000);
  // The header names the published kid whatever key signs, so the stranger's token fails on its
  // signature and not for want of a key.
  return new SignJWT({ email: 'ana@gmail.com', name: 'Ana Souza', picture: 'https://example.com/ana.png' })
    .setProtectedHeader({ alg: 'RS256', kid: KID })
    .setIssuer(issuer)
    .setAudience(audience)
    .setSubject('109876543210')
    .setIssuedAt(now - 60)
    .setExpirationTime(now + expiresIn)
    .sign(key ?? googleKey);
}

describe('signing in with a Google ID token', () => {
  it('opens a session for a good token, with the account the token names', async () => {
    const answer = await server.call(Api.auth.exchange, { idToken: await googleToken() });
    expect(answer.status).toBe(200);
    // The uid is 28 letters and digits, while the token's subject has 12 digits: the server gives
    // an account an id of its own.
    expect(answer.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: 'Ana Souza',
      photoURL: 'https://example.com/ana.png',
      email: 'ana@gmail.com',
    });
    const again = await server.call(Api.auth.exchange, {
      idToken: await googleToken({ issuer: 'accounts.google.com' }),
    });
    expect(again.body.user.uid).toBe(answer.body.user.uid);
  });

  // The shapes are functions because strangerKey is still undefined when this table is built; they
  // run inside the test, after beforeAll.
  it.each<[string, () => TokenShape]>([
    ['another audience', () => ({ audience: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => ({ issuer: 'https://evil.example.com' })],
    ['an expired token', () => ({ expiresIn: -120 })],
    ['a signature of another key', () => ({ key: strangerKey })],
  ])('refuses %s', async (_name, shape) => {
    const token = await googleToken(shape());
    const answer = await server.call(Api.auth.exchange, { idToken: token });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('unauthenticated');
  });

  it('refuses a token for another sign-in than the one the app started (its nonce)', async () => {
    // Built by hand because googleToken has no way to set a nonce.
    const token = await new SignJWT({ nonce: 'n-1', email: 'ana@gmail.com' })
      .setProtectedHeader({ alg: 'RS256', kid: KID })
      .setIssuer('https://accounts.google.com')
      .setAudience(CLIENT_ID)
      .setSubject('109876543210')
      .setExpirationTime('1h')
      .sign(googleKey);
    // The mismatch goes first, so the 200 that follows also shows that a refused attempt does not
    // use the token up.
    expect((await server.call(Api.auth.exchange, { idToken: token, nonce: 'n-2' })).status).toBe(401);
    expect((await server.call(Api.auth.exchange, { idToken: token, nonce: 'n-1' })).status).toBe(200);
  });

  it('serves the page where Google returns, posting the token to the app on its own origin only', async () => {
    const page = await (await fetch(`${server.url}${Api.auth.googleReturn}`)).text();
    expect(page).toContain("answer.get('id_token')");
    // The target origin makes the browser hand the message to a window of that origin alone, which
    // keeps the token from a foreign opener.
    expect(page).toContain('postMessage(message, location.origin)');
  });

  it('refuses what is not a token', async () => {
    expect((await server.call(Api.auth.exchange, { idToken: 'not.a.token' })).status).toBe(401);
  });
});

describe('the development sign-in', () => {
  it('is refused on a server where it is off', async () => {
    // The token route answers 403 and the chooser page 404, so the page looks as if it did not
    // exist.
    expect((await devOff.call(Api.auth.devToken, { email: 'a@example.com', name: 'A' })).status).toBe(403);
    expect((await fetch(`${devOff.url}${Api.auth.devChooser}`)).status).toBe(404);
    const token = (await server.call(Api.auth.devToken, { email: 'a@example.com', name: 'A' })).body.idToken;
    // Another server's development token is refused too: it is signed with another key.
    expect((await devOff.call(Api.auth.exchange, { idToken: token })).status).toBe(403);
  });

  it('lists the accounts that signed in, as text', async () => {
    // The display name is markup. Finding the email shows that the account was listed, and the
    // missing tag shows that its name was escaped.
    await server.signIn('eve@example.com', '<img src=x onerror=alert(1)>');
    const page = await (await fetch(`${server.url}${Api.auth.devChooser}`)).text();
    expect(page).toContain('eve@example.com');
    expect(page).not.toContain('<img src=x');
  });
});

describe('sessions', () => {
  it('renew the access token and retire the used refresh token', async () => {
    const session = await server.signIn('bia@example.com');
    const renewed = await server.call(Api.auth.refresh, { refreshToken: session.refreshToken });
    expect(renewed.status).toBe(200);
    const next = renewed.body as SessionBody;
    expect(next.refreshToken).not.toBe(session.refreshToken);
    // The used refresh token is refused, and the renewed access token still works on the next
    // call: trying the old one again does not end the session.
    expect((await server.call(Api.auth.refresh, { refreshToken: session.refreshToken })).status).toBe(401);
    expect((await server.call(Api.documents.get, { path: 'AppOperation2/prod' }, next)).status).toBe(200);
  });

  // The backend remembers live sessions between requests: each way of ending one must be seen by
  // the very next request of a session that was just used.
  it.each([
    [
      'at sign-out',
      async (session: SessionBody) =>
        expect((await server.call(Api.auth.signOut, { refreshToken: session.refreshToken })).status).toBe(
          200,
        ),
    ],
    [
      'when another process revokes it',
      (session: SessionBody) => {
        // A second SQLite connection to the server's own file writes the revocation, so no code of
        // the running server is told about it.
        const other = new Database(path.join(server.dataDir, 'nexo.db'));
        other.prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ?').run(Date.now(), session.user.uid);
        other.close();
      },
    ],
  ])('end %s: neither token works afterwards', async (_how, end) => {
    const session = await server.signIn(`caio.${_how.length}@example.com`);
    // Uses the session once before ending it, so that the server has had the chance to remember it
    // as live.
    expect((await server.call(Api.documents.get, { path: 'AppOperation2/prod' }, session)).status).toBe(200);
    await end(session);
    expect((await server.call(Api.documents.get, { path: 'AppOperation2/prod' }, session)).status).toBe(401);
    expect((await server.call(Api.auth.refresh, { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it('refuse a forged access token', async () => {
    // Signed with a key the server has never seen, whatever the claims say.
    const forged = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'RS256' })
      .setSubject('anyone')
      .setIssuer('nexo-clube')
      .setAudience('nexo-clube')
      .setExpirationTime('1h')
      .sign(strangerKey);
    // The harness reads nothing but accessToken from a session, so the cast stands in for the
    // fields left out.
    const answer = await server.call(Api.documents.get, { path: 'AppOperation2/prod' }, {
      accessToken: forged,
    } as SessionBody);
    expect(answer.status).toBe(401);
  });
});
