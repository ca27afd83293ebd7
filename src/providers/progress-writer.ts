// Writes the member's positions to the service, one title at a time, and keeps the cached progress list
// (the continue-watching row) in step with what landed.
import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isRequestError } from '../core/api/request-error';
import { ProgressEntry, type Content } from '../models/content';
import type { AuthNotifier } from './auth-notifier';
import { memberKeys, memberScope } from './query-keys';

/** A save of where the member is (seconds), or the removal of the title's entry. */
export type ProgressWrite =
  | {
      readonly kind: 'save';
      readonly content: Content;
      readonly seasonNumber: number;
      readonly episodeNumber: number;
      readonly position: number;
      readonly duration: number;
    }
  | { readonly kind: 'remove'; readonly content: Content };

/** Where a write goes when the service cannot be reached: kept on the device, sent on the next connection. */
export interface ProgressKeeper {
  /** Whether it was kept (false: nowhere to keep it for this member). */
  keep(write: ProgressWrite): Promise<boolean>;
  /** A write reached the service: what was kept may go now. */
  heard(): void;
}

interface Waiting {
  readonly write: ProgressWrite;
  readonly done: (landed: boolean) => void;
}

interface Slot {
  waiting: Waiting | null;
}

/**
 * Fire and forget for the caller: `write` never rejects and resolves whether the write landed. At most one
 * write per title is in flight; a newer one waits and replaces any that was already waiting (which then
 * resolves false). A change of member aborts what is in flight, drops what waits and refuses writes while
 * nobody is signed in, so one member's position never lands in another's data.
 */
export class ProgressWriter {
  private readonly slots = new Map<string, Slot>();
  private abort = new AbortController();
  private generation: number;

  constructor(
    private readonly api: ApiClient,
    private readonly queryClient: QueryClient,
    private readonly auth: AuthNotifier,
    private readonly keeper?: ProgressKeeper,
  ) {
    this.generation = auth.generation;
    auth.subscribe(() => {
      if (auth.generation !== this.generation) this.memberChanged();
    });
  }

  write(write: ProgressWrite): Promise<boolean> {
    if (this.auth.user === null) return Promise.resolve(false);
    return new Promise<boolean>((done) => {
      const id = write.content.id;
      const slot = this.slots.get(id);
      if (slot) {
        slot.waiting?.done(false);
        slot.waiting = { write, done };
        return;
      }
      const fresh: Slot = { waiting: null };
      this.slots.set(id, fresh);
      this.run(id, fresh, { write, done });
    });
  }

  private run(id: string, slot: Slot, job: Waiting): void {
    const generation = this.generation;
    void this.send(job.write, this.abort.signal).then((outcome) => {
      // Kept on the device counts as landed: the list shows it, and it reaches the service later.
      const current = outcome !== false && generation === this.generation;
      if (current) this.landed(job.write, generation);
      if (outcome === true) this.keeper?.heard();
      job.done(current);
      if (this.slots.get(id) !== slot) return;
      const next = slot.waiting;
      slot.waiting = null;
      if (next) this.run(id, slot, next);
      else this.slots.delete(id);
    });
  }

  /** True when the service took it, 'kept' when the device keeps it for later, false otherwise. */
  private async send(write: ProgressWrite, signal: AbortSignal): Promise<boolean | 'kept'> {
    try {
      const http = this.api.httpClient;
      if (write.kind === 'remove') {
        await http.delete(endpoints.progressEntry(write.content.id), { signal });
      } else {
        const { content, seasonNumber, episodeNumber, position, duration } = write;
        await http.post(endpoints.progress, {
          body: { contentId: content.id, seasonNumber, episodeNumber, position, duration },
          signal,
        });
      }
      return true;
    } catch (error) {
      // Not heard at all (no connection): kept and sent later, the newest per title winning there.
      const unheard = isRequestError(error) && !error.response && error.kind !== 'cancelled';
      if (unheard && !signal.aborted && this.keeper) {
        return (await this.keeper.keep(write).catch(() => false)) ? 'kept' : false;
      }
      // Never shown: the next occasion sends the newest position again.
      return false;
    }
  }

  /** The cached list follows what the service now holds: the saved title first, or the title gone. */
  private landed(write: ProgressWrite, generation: number): void {
    const queryKey = memberKeys.progress(memberScope(generation));
    // A fetch under way may have been answered before this write: fetch once more instead.
    if (this.queryClient.isFetching({ queryKey }) > 0) {
      void this.queryClient.invalidateQueries({ queryKey });
      return;
    }
    const list = this.queryClient.getQueryData<ProgressEntry[]>(queryKey);
    // Never fetched: its first fetch brings the service's list.
    if (!list) return;
    const others = list.filter((entry) => entry.content.id !== write.content.id);
    if (write.kind === 'remove') {
      this.queryClient.setQueryData(queryKey, others);
      return;
    }
    const { content, seasonNumber, episodeNumber, duration } = write;
    const position = duration > 0 ? Math.min(write.position, duration) : write.position;
    const entry = new ProgressEntry(content, seasonNumber, episodeNumber, position, duration);
    this.queryClient.setQueryData(queryKey, [entry, ...others]);
  }

  private memberChanged(): void {
    this.generation = this.auth.generation;
    this.abort.abort();
    this.abort = new AbortController();
    for (const slot of this.slots.values()) {
      slot.waiting?.done(false);
      slot.waiting = null;
    }
    this.slots.clear();
  }
}
