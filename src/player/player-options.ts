import type { PlayerOptions } from './player-types';

/**
 * The web preview's player switch, read once from the address the app was opened at:
 * `?player=hlsjs` plays HLS through hls.js even where the browser has its own HLS (how browser tests
 * cover that path). Nothing else reads it.
 */
export function playerOptionsFromQuery(search: string): PlayerOptions {
  const value = new URLSearchParams(search).get('player');
  return value === 'hlsjs' ? { forceHlsJs: true } : {};
}
