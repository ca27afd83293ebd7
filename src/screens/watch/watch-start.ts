// A page opened at a watch location makes the content's player as soon as the member, the title and the
// member's positions are known — before the watch screen has rendered — so the stream's first requests
// leave while the page still draws. Only where the body would play that same stream at once: a premium
// member (no pre-roll), the title playable for them, no copy of it on the device. The body takes it.

import { readWatchParams, titleIdAt } from '../../core/router/redirect';
import type { User } from '../../models/user';
import { streamHeaders } from '../../player/stream-headers';
import type { AppContainer } from '../../providers/app-container';
import type { AuthNotifier } from '../../providers/auth-notifier';
import { contentDetailProvider } from '../../providers/content-queries';
import { playableTitleQuery } from '../../providers/playback-provider';
import { progressWithin } from '../../providers/progress-queries';
import { memberKeys, memberScope } from '../../providers/query-keys';
import { contentPlayerSettings, playerSourceOf, streamSources } from './content-source';
import { pickPlayback } from './episode-pick';
import { entryFor, startPositionMs } from './resume-rules';
import { ENTRIES_WAIT_MS } from './use-player-body';

/** The member of the start, once the restore has settled (null: nobody signed in). */
function firstMember(auth: AuthNotifier): Promise<User | null> {
  return new Promise((resolve) => {
    const check = () => {
      const { state } = auth;
      if (state.status === 'loading') return;
      stop();
      resolve(state.status === 'ready' ? state.value.user : null);
    };
    const stop = auth.subscribe(check);
    check();
  });
}

/** The watch location of `opened` ("/watch/:id?s=&e="), or null for any other. */
export function watchLocationOf(opened: string | null) {
  if (opened === null || !opened.startsWith('/watch/')) return null;
  const id = titleIdAt(opened);
  if (id === null) return null;
  const query = new URLSearchParams(opened.includes('?') ? opened.slice(opened.indexOf('?')) : '');
  const { season, episode } = readWatchParams({
    s: query.get('s') ?? undefined,
    e: query.get('e') ?? undefined,
  });
  return { id, season, episode };
}

export async function prepareWatchStart(container: AppContainer): Promise<void> {
  const at = watchLocationOf(container.openedAt);
  if (!at) return;
  const { auth, queryClient, apiClient, downloads } = container;
  const user = await firstMember(auth);
  // A member who may meet an advertisement first, or who may have the title on the device, starts as before.
  if (!user?.isPremium || downloads.copies.mayHave(user.id, at.id) !== false) return;
  const generation = auth.generation;
  const scope = memberScope(generation);
  try {
    const detail = await queryClient.fetchQuery(contentDetailProvider(apiClient, at.id));
    const content = detail.isPremium
      ? await queryClient.fetchQuery(
          playableTitleQuery(apiClient, memberKeys.playableTitle(scope, at.id), at.id),
        )
      : detail;
    const entries = await progressWithin(queryClient, apiClient, scope, ENTRIES_WAIT_MS);
    if (auth.generation !== generation) return;
    const playback = pickPlayback(content, at.season, at.episode);
    const first = streamSources(playback)[0];
    if (!first) return;
    const source = { ...playerSourceOf(first), headers: streamHeaders(container.config.webOrigin) };
    const start = startPositionMs(entryFor(entries, content, playback));
    container.preparedPlayer.prepare(source, {
      autoPlay: true,
      looping: false,
      ...contentPlayerSettings(start),
    });
  } catch {
    // The screen asks again and shows what went wrong.
  }
}
