import type { DB } from './db';

/**
 * How members' emails and names are compared and kept. An email is compared in one form, its NFKC
 * normalisation in lower case: "é" typed as one character or as "e" and a combining accent, full-width
 * letters and digits, ligatures ("ﬁ") and other compatibility forms all fold to the plain address, and
 * that form is what is stored.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/**
 * Control characters (NUL, escapes, C1), format characters (zero-width spaces and joiners, the soft
 * hyphen, word joiners, tags, bidirectional embeddings, overrides and isolates) and the line and
 * paragraph separators: invisible or reordering, they let a name or address look like another one.
 */
const HIDDEN_OR_REORDERING = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasHiddenOrReorderingCharacters(text: string): boolean {
  return HIDDEN_OR_REORDERING.test(text);
}

/**
 * Accounts whose stored email shares its compared form with an older account's: the form maps to their
 * ids, oldest first. Only accounts written before emails were compared this way can be twins.
 */
export type EmailTwins = ReadonlyMap<string, readonly string[]>;

interface StoredEmail {
  readonly id: string;
  readonly email: string;
  readonly created_at: number;
  readonly rowid: number;
}

/**
 * Rewrites stored emails that are not in their compared form (written before emails were normalised).
 * When several accounts meet in one form, the oldest takes it and the others keep a spelling of their
 * own, so each still signs in with its own password; each such meeting is logged once per start.
 */
export function normalizeStoredEmails(
  db: DB,
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): EmailTwins {
  // Only addresses beyond ASCII can differ from their form: lower case was always applied.
  const rows = db
    .prepare("SELECT id, email, created_at, rowid FROM users WHERE email GLOB '*[^ -~]*'")
    .all() as StoredEmail[];
  const holderOf = db.prepare('SELECT id, email, created_at, rowid FROM users WHERE email = ?');
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');

  const groups = new Map<string, StoredEmail[]>();
  for (const row of rows) {
    const normal = normalizeEmail(row.email);
    if (normal !== row.email) groups.set(normal, [...(groups.get(normal) ?? []), row]);
  }
  const twins = new Map<string, string[]>();
  db.transaction(() => {
    for (const [normal, strays] of groups) {
      const holder = holderOf.get(normal) as StoredEmail | undefined;
      const group = [...strays, ...(holder ? [holder] : [])].sort(
        (a, b) => a.created_at - b.created_at || a.rowid - b.rowid,
      );
      const oldest = group[0]!;
      if (holder && holder !== oldest) {
        // The newer holder takes the oldest's former spelling: it looks the same and is its own.
        update.run(`\u0000${oldest.id}`, oldest.id);
        update.run(oldest.email, holder.id);
      }
      if (oldest !== holder) update.run(normal, oldest.id);
      if (group.length === 1) continue;
      const others = group.slice(1).map((row) => row.id);
      twins.set(normal, others);
      log(
        `Accounts ${group.map((row) => row.id).join(', ')} share the email ${normal} once compared: ` +
          `${oldest.id}, the oldest, holds it; the others sign in with it and their own passwords.`,
      );
    }
  })();
  return twins;
}
