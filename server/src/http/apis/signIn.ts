/*
 * Turns a verified identity token into an account and a session, then renews or ends that session
 * by its refresh token. The handlers check their input by hand and leave the state to the
 * backend's shared services, so they keep nothing between requests. The development routes offer
 * the existing accounts of one issuer and issue an identity token, which opens no session until it
 * is posted to the exchange route.
 */
import { Api } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { ApiError, invalid } from '../../errors.js';
import { applyPendingGrant } from '../../identity/administrators.js';
import { DEV_ISSUER } from '../../identity/idTokens.js';
import { devChooserPage, googleReturnPage } from '../devChooser.js';
import { body, type ApiContext } from './context.js';

/** Sign-in: a verified identity token for a session, its refresh and its end, the development sign-in. */
export function signInRoutes(app: FastifyInstance, { backend }: ApiContext): void {
  const { sessions, accounts, idTokens, hub } = backend;
  app.post(Api.auth.exchange, async (request) => {
    const { idToken, nonce } = body(request);
    if (typeof idToken !== 'string') throw invalid('idToken is a text');
    // The nonce may be left out, but a null is refused, since its type is not undefined.
    if (nonce !== undefined && typeof nonce !== 'string') throw invalid('nonce is a text');
    // Verification comes before any write: a token that fails it throws here, so no account is
    // created and no stored profile is overwritten.
    const identity = await idTokens.verify(idToken, nonce);
    const account = accounts.signIn(identity);
    // The operator may have named this member an administrator before they first signed in.
    if (applyPendingGrant(backend.db, backend.store, account, identity.emailVerified))
      request.log.info(`${account.email ?? account.uid} signed in and is now an administrator, as granted`);
    return sessions.open(account);
  });
  app.get(Api.auth.googleReturn, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(googleReturnPage()),
  );
  app.post(Api.auth.refresh, async (request) => {
    const refreshToken = body(request)['refreshToken'];
    if (typeof refreshToken !== 'string') throw invalid('refreshToken is a text');
    // The account is read anew by its uid, so the profile is the one stored at the latest sign-in,
    // not a copy from when the session began.
    return sessions.refresh(refreshToken, (uid) => {
      const account = accounts.get(uid);
      if (!account) throw new ApiError('unauthenticated', 'the account no longer exists');
      return account;
    });
  });
  app.post(Api.auth.signOut, async (request) => {
    // A missing or non-text token is no error here: nothing is ended and the answer is the same
    // empty object.
    const refreshToken = body(request)['refreshToken'];
    // The session's sockets end with it.
    const ended = typeof refreshToken === 'string' ? sessions.signOut(refreshToken) : null;
    if (ended) hub.endSession(ended);
    return {};
  });
  app.get(Api.auth.devChooser, async (_request, reply) => {
    if (!idTokens.devSignIn) throw new ApiError('not-found', 'the development sign-in is off on this server');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(devChooserPage(accounts.byIssuer(DEV_ISSUER)));
  });
  app.post(Api.auth.devToken, async (request) => {
    const { email, name, picture } = body(request);
    // Deliberately loose: "ann@localhost" passes, "ann@" and "a b@c" do not.
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim()))
      throw invalid('an e-mail address is needed');
    if (typeof name !== 'string' || name.trim() === '') throw invalid('a name is needed');
    return {
      idToken: await idTokens.issueDevToken({
        email: email.trim(),
        name: name.trim(),
        picture: typeof picture === 'string' && picture !== '' ? picture : null,
      }),
    };
  });
}
