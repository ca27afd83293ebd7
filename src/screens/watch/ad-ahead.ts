// Whether the watch page the app opens at will ask for the advertisement configuration as it sets up its
// player body, told from the location, the title and the member alone: the configuration can then be
// asked before the page has rendered.

import { pathOf, readWatchParams } from '../../core/router/redirect';
import type { Content } from '../../models/content';
import type { User } from '../../models/user';
import type { DeviceCopies } from '../../providers/ad-config-ahead';
import { streamSources } from './content-source';
import { pickPlayback } from './episode-pick';

/** The value of `name` in a location's query, as the router reads it (the first of several). */
function queryValue(location: string, name: string): string | undefined {
  const query = /\?([^#]*)/.exec(location)?.[1] ?? '';
  for (const pair of query.split('&')) {
    const [key = '', value = ''] = pair.split('=', 2).map((part) => {
      try {
        return decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        return part;
      }
    });
    if (key === name) return value;
  }
  return undefined;
}

/**
 * A watch location sets up a player body unless the member meets the premium gate or the title plays
 * from a copy on the device (with no advertisement, as the watch screen decides it), and the body asks
 * for the configuration only when what it plays has streams.
 */
export function watchAsksAd(location: string, content: Content, member: User, copies: DeviceCopies): boolean {
  if (!/^\/watch\/[^/]+$/.test(pathOf(location))) return false;
  if (content.isPremium && !member.isPremium) return false;
  const { season, episode } = readWatchParams({
    s: queryValue(location, 's'),
    e: queryValue(location, 'e'),
  });
  if (!copies.online()) return false;
  if (copies.playable({ contentId: content.id, seasonNumber: season, episodeNumber: episode })) return false;
  return streamSources(pickPlayback(content, season, episode)).length > 0;
}
