import { isHlsAddress } from './player-state';

export type WebEngine = 'element' | 'hlsjs';

export interface WebAbilities {
  /** `video.canPlayType('application/vnd.apple.mpegurl')` gave something other than "". */
  readonly nativeHls: boolean;
  /** The page has Media Source Extensions, which hls.js plays through. */
  readonly mediaSource: boolean;
  readonly forceHlsJs: boolean;
}

/**
 * Who plays a stream in the browser: the video element itself for progressive files and where the browser
 * has its own HLS; hls.js for HLS elsewhere (or when forced). Without either, the element tries and reports
 * its own failure.
 */
export function chooseWebEngine(url: string, abilities: WebAbilities): WebEngine {
  if (!isHlsAddress(url) || !abilities.mediaSource) return 'element';
  if (abilities.forceHlsJs || !abilities.nativeHls) return 'hlsjs';
  return 'element';
}
