// Runs before the app's script: with a stored sign-in, asks the service for the member, the catalogue,
// the member's progress and (on a title or watch page) the title, so the answers are on their way while
// the app's script loads. The app takes each answer once, only for the same token, and otherwise asks
// again itself. Never the advertisement: it depends on the member and the title. Runs as it stands,
// without the bundler.
(() => {
  let token;
  try {
    // Only where the app's last start talked to this page's own origin (the app writes it each start).
    if (window.localStorage.getItem('vornexa.service-origin') !== window.location.origin) return;
    token = window.localStorage.getItem('vornexa.auth.token');
  } catch {
    return;
  }
  if (!token || !window.fetch) return;
  const paths = ['/api/mobile/me', '/api/content', '/api/progress'];
  const match = /^\/(?:title|watch)\/([^/]+)$/.exec(window.location.pathname);
  if (match) {
    try {
      const id = decodeURIComponent(match[1]);
      if (id !== '.' && id !== '..') paths.push(`/api/content/${encodeURIComponent(id)}`);
    } catch {
      // Not a readable id: the app's own start shows what such a location shows.
    }
  }
  const requests = {};
  for (const path of paths) {
    const entry = { settled: null };
    entry.answer = window
      .fetch(path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } })
      .then(async (response) => {
        const text = await response.text();
        entry.settled = { status: response.status, type: response.headers.get('content-type') ?? '', text };
        return entry.settled;
      });
    // Nobody may be waiting on it yet.
    entry.answer.catch(() => undefined);
    requests[path] = entry;
  }
  window.vornexaEarlyStart = { token, requests };
})();
