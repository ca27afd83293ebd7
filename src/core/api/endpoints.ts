/**
 * Every service path the app calls. Ids that come from outside (locations, deep links) are always sent
 * as one encoded path segment or as a query value, so they cannot change which request is made.
 */
export class InvalidIdError extends Error {
  constructor(id: string) {
    super(`"${id}" is not a valid title id.`);
    this.name = 'InvalidIdError';
  }
}

/** One path segment; "." and ".." would be resolved away by URL parsing, so they are refused. */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidIdError(id);
  return encodeURIComponent(id);
}

export const endpoints = {
  login: '/api/mobile/auth/login',
  register: '/api/mobile/auth/register',
  logout: '/api/mobile/auth/logout',
  me: '/api/mobile/me',
  content: '/api/content',
  contentDetail: (id: string) => `/api/content/${pathSegment(id)}`,
  progress: '/api/progress',
  progressEntry: (id: string) => `/api/progress/${pathSegment(id)}`,
  watchlist: '/api/watchlist',
  plans: '/api/plans',
  subscriptionStatus: '/api/subscription/status',
  checkout: '/api/payments/cryptomus/create',
  adsConfig: '/api/ads/config',
  downloads: '/api/downloads',
  download: (id: string) => `/api/downloads/${pathSegment(id)}`,
  downloadsRenew: '/api/downloads/renew',
  downloadSizes: (id: string) => `/api/content/${pathSegment(id)}/download-sizes`,
} as const;
