import type { Db } from '../../db/connection';
import { hashSecret, newSecret } from '../secrets';

export const EBAY_AUTHORIZE_PATH = '/stand-in/ebay/authorize';
export const EBAY_PROFILE_PATH = '/stand-in/ebay/seller-profile';

/**
 * Ten minutes, or 600,000 ms: a state made at 12:00:00 is open until just before 12:10:00.
 */
const STATE_TTL_MS = 10 * 60 * 1000;

/**
 * The seller and return address exist only on the `open` variant, so callers must check `kind`
 * before they can use them.
 */
export type AuthState =
  | { kind: 'unknown' }
  | { kind: 'used' | 'expired' }
  | { kind: 'open'; userId: string; returnUrl: string | null };

/**
 * The type and the runtime check below both derive from this list, so a new field name is added
 * here alone.
 */
const REVISED_FIELDS = ['title', 'description', 'price'] as const;
export type RevisedField = (typeof REVISED_FIELDS)[number];
export type ListingRevision = { fields: RevisedField[]; revisedAt: string };

function isRevisedField(name: string): name is RevisedField {
  return (REVISED_FIELDS as readonly string[]).includes(name);
}

/**
 * Times are ISO text as written by `toISOString`; `used_at` stays null until the state is taken.
 */
type StateRecord = {
  user_id: string;
  return_url: string | null;
  expires_at: string;
  used_at: string | null;
};

/**
 * What eBay's side keeps in the stand-in: authorisation states bound to the seller who asked
 * for them, and each seller's profile link. Secrets travel only in addresses; rows hold hashes.
 */
export function createEbayStandInStore(db: Db, now: () => Date = () => new Date()) {
  const insertState = db.prepare(
    'INSERT INTO ebay_auth_states (id_hash, user_id, return_url, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const oneState = db.prepare('SELECT * FROM ebay_auth_states WHERE id_hash = ?');
  // The conditions repeat the open check inside the update, so of two attempts on the same state
  // only the first changes a row.
  const useState = db.prepare(
    'UPDATE ebay_auth_states SET used_at = ? WHERE id_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  // A seller has one row: connecting again replaces the link hash, which ends the old link, and
  // sets `complete` back to 0.
  const upsertProfile = db.prepare(`
    INSERT INTO ebay_seller_profiles (user_id, link_hash, complete, updated_at) VALUES (?, ?, 0, ?)
    ON CONFLICT (user_id) DO UPDATE SET link_hash = excluded.link_hash, complete = 0, updated_at = excluded.updated_at`);
  const profileByLink = db.prepare(
    'SELECT user_id, complete FROM ebay_seller_profiles WHERE link_hash = ?',
  );
  const profileOf = db.prepare('SELECT complete FROM ebay_seller_profiles WHERE user_id = ?');
  const completeProfile = db.prepare(
    'UPDATE ebay_seller_profiles SET complete = 1, updated_at = ? WHERE link_hash = ?',
  );
  const dropProfile = db.prepare('DELETE FROM ebay_seller_profiles WHERE user_id = ?');
  const insertRevision = db.prepare(
    'INSERT INTO ebay_listing_revisions (product_id, fields, revised_at) VALUES (?, ?, ?)',
  );
  const revisionsOf = db.prepare(
    'SELECT fields, revised_at FROM ebay_listing_revisions WHERE product_id = ? ORDER BY id',
  );

  function readState(secret: string): AuthState {
    const row = oneState.get(hashSecret(secret)) as StateRecord | undefined;
    if (!row) return { kind: 'unknown' };
    // Checked before the expiry, so a state that was used and has since run out still counts as
    // used.
    if (row.used_at !== null) return { kind: 'used' };
    // These UTC texts have a fixed layout, so comparing them as strings orders them by time. The
    // exact moment of expiry already counts as expired, matching `expires_at > ?` in the update.
    if (row.expires_at <= now().toISOString()) return { kind: 'expired' };
    return { kind: 'open', userId: row.user_id, returnUrl: row.return_url };
  }

  return {
    /** A fresh single-use state for `userId`; the secret goes into the page's address only. */
    newState(userId: string, returnUrl: string | null): string {
      const { secret, hash } = newSecret();
      const at = now();
      insertState.run(
        hash,
        userId,
        returnUrl,
        at.toISOString(),
        new Date(at.getTime() + STATE_TTL_MS).toISOString(),
      );
      return secret;
    },
    state: readState,
    /** Uses the state up; null when it was not open (a second tab may have won). */
    takeState(secret: string): { userId: string; returnUrl: string | null } | null {
      const state = readState(secret);
      if (state.kind !== 'open') return null;
      const at = now().toISOString();
      // One changed row means this call won; zero means the state was taken or ran out after the
      // read above, and the caller gets null.
      const taken = useState.run(at, hashSecret(secret), at).changes === 1;
      return taken ? { userId: state.userId, returnUrl: state.returnUrl } : null;
    },
    /** A new, incomplete seller profile for a fresh connection; the secret of its link. */
    newProfile(userId: string): string {
      const { secret, hash } = newSecret();
      upsertProfile.run(userId, hash, now().toISOString());
      return secret;
    },
    // Null covers both a secret that was never issued and one whose link has since been replaced
    // or dropped.
    profileByLink(secret: string): { userId: string; isComplete: boolean } | null {
      const row = profileByLink.get(hashSecret(secret)) as
        { user_id: string; complete: number } | undefined;
      return row ? { userId: row.user_id, isComplete: row.complete === 1 } : null;
    },
    completeProfile(secret: string): void {
      // A secret that matches no profile changes nothing and raises no error, so callers that need
      // to know must look it up first.
      completeProfile.run(now().toISOString(), hashSecret(secret));
    },
    isProfileComplete(userId: string): boolean {
      const row = profileOf.get(userId) as { complete: number } | undefined;
      // A seller without a profile row counts as incomplete.
      return row?.complete === 1;
    },
    dropProfile(userId: string): void {
      dropProfile.run(userId);
    },
    /** A change the seller made to a product while its eBay listing is live. */
    recordRevision(productId: string, fields: readonly RevisedField[]): void {
      // Stored as one comma-separated text, so title and price become `title,price`; this works
      // because no field name contains a comma.
      insertRevision.run(productId, fields.join(','), now().toISOString());
    },
    /** Oldest first. */
    revisionsOf(productId: string): ListingRevision[] {
      const rows = revisionsOf.all(productId) as { fields: string; revised_at: string }[];
      return rows.map((row) => ({
        fields: row.fields.split(',').filter(isRevisedField),
        revisedAt: row.revised_at,
      }));
    },
  };
}

export type EbayStandInStore = ReturnType<typeof createEbayStandInStore>;
