// What the body does when a content stream fails, before (or instead of) showing the error view:
// fetch a premium title's addresses again once, and while the body's very first attempt has shown no
// frame yet, move through the other sources by itself.

import { mayBeExpiredAddress, type PlayerFailure } from '../../player/player-failure';

export type Recovery =
  /** Fetch the title again, then play the same source from where the content had got to. */
  | { readonly kind: 'refetch'; readonly index: number }
  /** Play the next source that has not failed yet. */
  | { readonly kind: 'next'; readonly index: number }
  /** Every source failed: show the error view with the first source chosen again, and its failure. */
  | { readonly kind: 'exhausted'; readonly index: number; readonly shown: ShownFailure | null }
  /** Show the error view of this failure. */
  | { readonly kind: 'show' };

/** A source's failure as its error view tells it. */
export interface ShownFailure {
  readonly failure: PlayerFailure;
  readonly url: string;
}

export interface FailureFacts {
  readonly index: number;
  /** The failed stream's address. */
  readonly url: string;
  readonly sourceCount: number;
  readonly failure: PlayerFailure;
  /** The failed source's address can be fetched again (a premium title's stream). */
  readonly canRenew: boolean;
  /** The addresses in hand are known to be past their life. */
  readonly addressesOld: boolean;
}

export class SourceRecovery {
  /** Set from the body's first start until a frame plays: the sources that failed so far. */
  private firstAttempt: { readonly first: number; readonly failed: Set<number> } | null = null;
  private renewed = false;
  private started = false;
  private readonly failures = new Map<number, ShownFailure>();

  /** The content starts for the first time in this body. */
  begin(index: number): void {
    if (this.started) return;
    this.started = true;
    this.firstAttempt = { first: index, failed: new Set() };
  }

  /** A frame played: later failures are the member's to act on, and addresses may be renewed again. */
  played(): void {
    this.firstAttempt = null;
    this.renewed = false;
  }

  /** The member picked what plays (a chip, "Retry", "Try next source"): no more automatic moves. */
  memberChose(): void {
    this.started = true;
    this.firstAttempt = null;
    this.renewed = false;
  }

  onFailure(facts: FailureFacts): Recovery {
    const { index, failure } = facts;
    this.failures.set(index, { failure, url: facts.url });
    if (facts.canRenew && !this.renewed && (facts.addressesOld || mayBeExpiredAddress(failure))) {
      this.renewed = true;
      return { kind: 'refetch', index };
    }
    const attempt = this.firstAttempt;
    if (!attempt) return { kind: 'show' };
    attempt.failed.add(index);
    for (let step = 1; step < facts.sourceCount; step += 1) {
      const candidate = (index + step) % facts.sourceCount;
      if (!attempt.failed.has(candidate)) return { kind: 'next', index: candidate };
    }
    this.firstAttempt = null;
    return { kind: 'exhausted', index: attempt.first, shown: this.failures.get(attempt.first) ?? null };
  }
}
