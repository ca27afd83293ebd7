import type { PlainPreferences } from '../update/update-skip-controller';

/** The plain preference that holds the last start's answers (never the token: it stays in the secure store). */
export const START_CACHE_KEY = 'vornexa.start.answers';

/** Answers older than this are not shown at a start (a member away that long sees the normal start). */
export const START_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The service's answer texts of the last confirmed start, as received: what Home draws first. */
export interface StartAnswers {
  /** "/api/mobile/me" */
  readonly member: string;
  /** "/api/content" */
  readonly catalogue: string;
  /** "/api/progress" (the Continue Watching row) */
  readonly progress: string;
  readonly savedAt: number;
}

const FORMAT = 1;

/**
 * The member, catalogue and progress answers of the last start the service confirmed, kept in plain preferences so
 * a phone's cold start can draw them before the service answers again. Only answer texts are kept (what
 * the service sent, read again by the same readers); whoever changes the token clears this first.
 */
export class StartCache {
  constructor(
    private readonly preferences: PlainPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept answers, or null when there are none, they are unreadable or too old. */
  async read(): Promise<StartAnswers | null> {
    let text: string | null;
    try {
      text = await this.preferences.getItem(START_CACHE_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof kept !== 'object' || kept === null) return null;
    const { format, member, catalogue, progress, savedAt } = kept as Record<string, unknown>;
    if (format !== FORMAT) return null;
    if (typeof member !== 'string' || typeof catalogue !== 'string' || typeof progress !== 'string')
      return null;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    const age = this.now() - savedAt;
    if (age < 0 || age > START_CACHE_MAX_AGE_MS) return null;
    return { member, catalogue, progress, savedAt };
  }

  write(answers: Omit<StartAnswers, 'savedAt'>): Promise<void> {
    const kept = { format: FORMAT, ...answers, savedAt: this.now() };
    return this.preferences.setItem(START_CACHE_KEY, JSON.stringify(kept));
  }

  /** Forgets the answers (the plain store has no delete: an empty text reads as none). */
  clear(): Promise<void> {
    return this.preferences.setItem(START_CACHE_KEY, '');
  }
}
