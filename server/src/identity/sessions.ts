import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { AccountBody, SessionBody } from '@nexo/model';
import type { Db } from '../db.js';
import { ApiError } from '../errors.js';
import { foreignCommits } from '../foreignCommits.js';
import { SIGNING_ALGORITHM, type SigningKey } from './keys.js';

export const SESSION_ISSUER = 'nexo-clube';
/** How long an access token lasts unless told otherwise. */
export const ACCESS_SECONDS = 15 * 60;
const REFRESH_DAYS = 60;
/** Verifying a signature costs more than the rest of a read: remember this many verified tokens. */
const VERIFIED_CACHE_SIZE = 10_000;
/** Sessions known to be live, remembered so that a request need not read its session's row. */
const LIVE_CACHE_SIZE = 100_000;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

export interface AccessClaims {
  readonly uid: string;
  readonly sessionId: string;
  /** When the access token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
  /** The account's e-mail address and name, as its identity provider verified them at the sign-in. */
  readonly email: string | null;
  readonly name: string | null;
}

/**
 * Sessions: a short-lived signed access token, and a refresh token that only its hash is kept
 * of. A session ends when revoked (sign-out, a block) or when its refresh token expires.
 */
export class Sessions {
  private readonly statements;
  /** Tokens whose signature has been verified, with their claims; the session is still checked each time. */
  private readonly verified = new Map<string, AccessClaims>();
  /**
   * Sessions read live, so that a request costs no read of its row. A session that ends is
   * forgotten at once: here when this process revokes it, and all of them when another process
   * has committed (the maintenance commands may have ended one).
   */
  private readonly live = new Set<string>();
  private readonly othersCommitted: () => boolean;

  constructor(
    private readonly db: Db,
    private readonly key: SigningKey,
    private readonly now: () => number = Date.now,
    /** How long an access token lasts, in seconds. */
    private readonly accessSeconds: number = ACCESS_SECONDS,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO sessions (id, uid, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      byRefresh: db.prepare<
        [string],
        { id: string; uid: string; expires_at: number; revoked_at: number | null }
      >('SELECT id, uid, expires_at, revoked_at FROM sessions WHERE refresh_hash = ?'),
      rotate: db.prepare('UPDATE sessions SET refresh_hash = ?, expires_at = ? WHERE id = ?'),
      live: db.prepare<[string], { revoked_at: number | null; expires_at: number }>(
        'SELECT revoked_at, expires_at FROM sessions WHERE id = ?',
      ),
      revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      revokeAll: db.prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL'),
    };
    this.othersCommitted = foreignCommits(db);
  }

  async open(account: AccountBody): Promise<SessionBody> {
    const id = newToken();
    const refreshToken = newToken();
    this.statements.insert.run(id, account.uid, hash(refreshToken), this.now(), this.refreshExpiry());
    return {
      accessToken: await this.accessToken(account, id),
      expiresIn: this.accessSeconds,
      refreshToken,
      user: account,
    };
  }

  /** A new access token and a new refresh token for a live session; the old refresh token ends. */
  async refresh(refreshToken: string, account: (uid: string) => AccountBody): Promise<SessionBody> {
    const session = this.statements.byRefresh.get(hash(refreshToken));
    if (!session || session.revoked_at !== null || session.expires_at <= this.now()) {
      throw new ApiError('unauthenticated', 'the session has ended; sign in again');
    }
    const next = newToken();
    this.statements.rotate.run(hash(next), this.refreshExpiry(), session.id);
    const user = account(session.uid);
    return {
      accessToken: await this.accessToken(user, session.id),
      expiresIn: this.accessSeconds,
      refreshToken: next,
      user,
    };
  }

  /** Ends the session of `refreshToken`; answers its id (null: an unknown token, already ended). */
  signOut(refreshToken: string): string | null {
    const session = this.statements.byRefresh.get(hash(refreshToken));
    if (!session) return null;
    this.live.delete(session.id);
    this.statements.revoke.run(this.now(), session.id);
    return session.id;
  }

  /** Ends every session of a member. */
  revokeAll(uid: string): number {
    // Which remembered sessions are the member's is not kept: a block is rare, reading them again is cheap.
    this.live.clear();
    return this.statements.revokeAll.run(this.now(), uid).changes;
  }

  /** The member an access token stands for, while its session lives. */
  async verify(token: string): Promise<AccessClaims> {
    const known = this.verified.get(token);
    if (known && known.expiresAt > this.now()) {
      this.checkLive(known.sessionId);
      return known;
    }
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key.publicKey, {
        issuer: SESSION_ISSUER,
        audience: SESSION_ISSUER,
        algorithms: [SIGNING_ALGORITHM],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      const expired = error instanceof joseErrors.JWTExpired;
      throw new ApiError(
        'unauthenticated',
        expired ? 'the access token has expired' : 'the access token is not valid',
      );
    }
    const sessionId = payload['sid'];
    if (typeof payload.sub !== 'string' || typeof sessionId !== 'string') {
      throw new ApiError('unauthenticated', 'the access token is not valid');
    }
    this.checkLive(sessionId);
    if (this.verified.size >= VERIFIED_CACHE_SIZE) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
    const claims: AccessClaims = {
      uid: payload.sub,
      sessionId,
      expiresAt: (payload.exp ?? 0) * 1000,
      email: text(payload['email']),
      name: text(payload['name']),
    };
    this.verified.set(token, claims);
    return claims;
  }

  private checkLive(sessionId: string): void {
    if (this.othersCommitted()) this.live.clear();
    if (this.live.has(sessionId)) return;
    const session = this.statements.live.get(sessionId);
    if (!session || session.revoked_at !== null)
      throw new ApiError('unauthenticated', 'the session has ended');
    if (this.live.size >= LIVE_CACHE_SIZE) this.live.clear();
    this.live.add(sessionId);
  }

  private refreshExpiry(): number {
    return this.now() + REFRESH_DAYS * 24 * 3600 * 1000;
  }

  /** A signed access token naming the account and, as ID tokens do, its e-mail address and name. */
  private accessToken(account: AccountBody, sessionId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: sessionId, email: account.email, name: account.displayName })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.key.kid })
      .setSubject(account.uid)
      .setIssuer(SESSION_ISSUER)
      .setAudience(SESSION_ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.accessSeconds)
      .sign(this.key.privateKey);
  }
}
