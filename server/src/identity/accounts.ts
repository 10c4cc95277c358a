import { randomId, type AccountBody } from '@nexo/model';
import type { Db } from '../db.js';

/** What a verified ID token says of its account. */
export interface VerifiedIdentity {
  readonly issuer: string;
  readonly subject: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly picture: string | null;
  /** Whether the issuer vouches that the account holds `email` (Google's email_verified). */
  readonly emailVerified: boolean;
}

/** A member id: 28 characters from 62, the form of the platform's own. */
const newUid = (): string => randomId(28);

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const toBody = (row: AccountRow): AccountBody => ({
  uid: row.uid,
  displayName: row.display_name,
  photoURL: row.photo_url,
  email: row.email,
});

/** The members' accounts: one per signing-in identity, with the profile its last token carried. */
export class Accounts {
  constructor(private readonly db: Db) {}

  /** Stores an account; an existing one takes the new profile when `refresh` is set. */
  private insert(uid: string, identity: VerifiedIdentity, refresh: boolean): void {
    const onConflict = refresh
      ? 'ON CONFLICT (uid) DO UPDATE SET email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url'
      : 'ON CONFLICT DO NOTHING';
    this.db
      .prepare(
        `INSERT INTO accounts (uid, issuer, subject, email, display_name, photo_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ${onConflict}`,
      )
      .run(
        uid,
        identity.issuer,
        identity.subject,
        identity.email,
        identity.name,
        identity.picture,
        Date.now(),
      );
  }

  /** The account of a verified identity, created at its first sign-in; its profile refreshed. */
  signIn(identity: VerifiedIdentity): AccountBody {
    const found = this.db
      .prepare<[string, string], { uid: string }>('SELECT uid FROM accounts WHERE issuer = ? AND subject = ?')
      .get(identity.issuer, identity.subject);
    const uid = found?.uid ?? newUid();
    this.insert(uid, identity, true);
    return this.get(uid) as AccountBody;
  }

  get(uid: string): AccountBody | null {
    const row = this.db
      .prepare<[string], AccountRow>('SELECT uid, email, display_name, photo_url FROM accounts WHERE uid = ?')
      .get(uid);
    return row ? toBody(row) : null;
  }

  /** Accounts of one issuer (the development sign-in lists its own). */
  byIssuer(issuer: string): AccountBody[] {
    return this.db
      .prepare<[string], AccountRow>(
        'SELECT uid, email, display_name, photo_url FROM accounts WHERE issuer = ? ORDER BY display_name',
      )
      .all(issuer)
      .map(toBody);
  }

  /** Creates an account with a chosen uid (the demo data's members); an existing one is kept. */
  ensure(uid: string, identity: VerifiedIdentity): void {
    this.insert(uid, identity, false);
  }
}
