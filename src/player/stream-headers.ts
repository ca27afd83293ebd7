/** The browser-like identity the service's stream hosts expect from the app's player. */
export const STREAM_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; VORNEXA) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36';

/** Headers for every stream request, from the service's web origin (never the member's token). */
export function streamHeaders(webOrigin: string): Record<string, string> {
  const origin = webOrigin.trim().replace(/\/+$/, '');
  return { 'User-Agent': STREAM_USER_AGENT, Referer: `${origin}/`, Origin: origin };
}
