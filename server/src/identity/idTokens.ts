import { SignJWT, createRemoteJWKSet, decodeJwt, jwtVerify, type JWTPayload } from 'jose';
import { ApiError } from '../errors.js';
import type { VerifiedIdentity } from './accounts.js';
import { SIGNING_ALGORITHM, type SigningKey } from './keys.js';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const DEV_ISSUER = 'nexo-dev-sign-in';
const DEV_TOKEN_SECONDS = 5 * 60;

export interface IdTokenSettings {
  /** Google's key set; a setting, so that tests can serve their own. */
  readonly googleJwksUrl: string;
  /** The OAuth client ids whose tokens are accepted; none means Google sign-in is off. */
  readonly googleClientIds: readonly string[];
  /** The client id of the web app's Google sign-in pop-up, or null. */
  readonly googleWebClientId: string | null;
  /** Whether the development account chooser and its tokens are accepted. */
  readonly devSignIn: boolean;
}

function identityOf(payload: JWTPayload): VerifiedIdentity {
  const text = (name: string): string | null =>
    typeof payload[name] === 'string' ? (payload[name] as string) : null;
  if (typeof payload.iss !== 'string' || typeof payload.sub !== 'string' || payload.sub === '') {
    throw new ApiError('unauthenticated', 'the ID token names no account');
  }
  return {
    issuer: payload.iss,
    subject: payload.sub,
    email: text('email'),
    name: text('name'),
    picture: text('picture'),
    emailVerified: payload['email_verified'] === true,
  };
}

/** Verifies the ID tokens that sign-in exchanges for a session: Google's, and the development ones. */
export class IdTokenVerifier {
  private readonly googleKeys;

  constructor(
    private readonly settings: IdTokenSettings,
    private readonly key: SigningKey,
  ) {
    this.googleKeys = createRemoteJWKSet(new URL(settings.googleJwksUrl), { timeoutDuration: 5000 });
  }

  /** How members can sign in on this server, as the app learns it. */
  get methods(): { dev: boolean; googleWebClientId: string | null } {
    return { dev: this.settings.devSignIn, googleWebClientId: this.settings.googleWebClientId };
  }

  /**
   * The identity an ID token stands for. With `nonce`, the token must carry that nonce: the app
   * sends the one it opened Google's pop-up with, so that a token obtained elsewhere is refused.
   */
  async verify(idToken: string, nonce?: string): Promise<VerifiedIdentity> {
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw new ApiError('unauthenticated', 'the ID token is not a token');
    }
    if (issuer === DEV_ISSUER) return this.verifyDev(idToken);
    if (this.settings.googleClientIds.length === 0) {
      throw new ApiError(
        'failed-precondition',
        'Google sign-in is not configured on this server (GOOGLE_CLIENT_IDS)',
      );
    }
    try {
      const { payload } = await jwtVerify(idToken, this.googleKeys, {
        issuer: GOOGLE_ISSUERS,
        audience: [...this.settings.googleClientIds],
        algorithms: ['RS256'],
      });
      if (nonce !== undefined && payload['nonce'] !== nonce) throw new Error('the nonce does not match');
      // Google signs with either spelling of its issuer; an account is the same under both.
      return { ...identityOf(payload), issuer: GOOGLE_ISSUERS[0] as string };
    } catch (error) {
      throw new ApiError('unauthenticated', `the Google ID token was refused: ${(error as Error).message}`);
    }
  }

  /** A development ID token for a demo account (only while the development sign-in is on). */
  async issueDevToken(account: { email: string; name: string; picture: string | null }): Promise<string> {
    this.requireDev();
    const issuedAt = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: account.email, name: account.name, picture: account.picture })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.key.kid })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_ISSUER)
      .setSubject(account.email.trim().toLowerCase())
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + DEV_TOKEN_SECONDS)
      .sign(this.key.privateKey);
  }

  get devSignIn(): boolean {
    return this.settings.devSignIn;
  }

  private requireDev(): void {
    if (!this.settings.devSignIn)
      throw new ApiError('permission-denied', 'the development sign-in is off on this server');
  }

  private async verifyDev(idToken: string): Promise<VerifiedIdentity> {
    this.requireDev();
    try {
      const { payload } = await jwtVerify(idToken, this.key.publicKey, {
        issuer: DEV_ISSUER,
        audience: DEV_ISSUER,
        algorithms: [SIGNING_ALGORITHM],
      });
      // The development chooser's accounts are whoever the tester says: the e-mail is theirs.
      return { ...identityOf(payload), emailVerified: true };
    } catch (error) {
      throw new ApiError(
        'unauthenticated',
        `the development ID token was refused: ${(error as Error).message}`,
      );
    }
  }
}
