import type { DB } from './db';

/**
 * How members' emails and names are compared and kept. An email is compared in one form, its NFC
 * normalisation in lower case, so "é" typed as one character or as "e" and a combining accent is one
 * address, and that form is what is stored.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/**
 * Control characters (NUL, escapes, C1) and the invisible marks that reorder text (bidirectional
 * embeddings, overrides and isolates): they let a name or address look like another one.
 */
const HIDDEN_OR_REORDERING = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function hasHiddenOrReorderingCharacters(text: string): boolean {
  return HIDDEN_OR_REORDERING.test(text);
}

/**
 * Rewrites stored emails that are not in their compared form (written before emails were normalised),
 * unless another account already holds that form; that one then keeps the address.
 */
export function normalizeStoredEmails(db: DB): void {
  // Only addresses beyond ASCII can differ from their form: lower case was always applied.
  const rows = db.prepare("SELECT id, email FROM users WHERE email GLOB '*[^ -~]*'").all() as {
    id: string;
    email: string;
  }[];
  const taken = db.prepare('SELECT 1 FROM users WHERE email = ?');
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      const normal = normalizeEmail(row.email);
      if (normal !== row.email && !taken.get(normal)) update.run(normal, row.id);
    }
  })();
}
