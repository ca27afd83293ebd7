/*
 * Runs the service as a process, from settings to exit code. The settings are loaded first and
 * shape both the service and the printed summary, which waits for the listen call because that
 * call supplies the address to open. Signal handlers go in last, and a failure during startup ends
 * the process with code 1.
 */
import path from 'node:path';

import { createService } from './app';
import { loadSettings, type Settings } from './settings';

/**
 * Compares with false strictly, so a hop count of 0 is still reported as a count.
 */
function trustLine(trust: Settings['trustProxy']): string {
  if (trust === false) return 'by connection address (VORNEXA_TRUST_PROXY to trust a proxy)';
  if (typeof trust === 'number') return `from X-Forwarded-For behind ${trust} trusted proxy hop(s)`;
  return `from X-Forwarded-For behind ${trust.join(', ')}`;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // The download right is set in days but passed in milliseconds: 2 days become 172,800,000.
  const service = createService({
    dbPath: settings.dbPath,
    distDir: settings.distDir,
    devOrigin: settings.devOrigin,
    publicUrl: settings.publicUrl,
    demoFree: settings.demoFree,
    demoPremium: settings.demoPremium,
    syntheticTitles: settings.syntheticTitles,
    adsEnabled: settings.adsEnabled,
    mediaKey: settings.mediaKey,
    sessionIdleMs: settings.sessionIdleMs,
    releasesUrl: settings.releasesUrl,
    appApiUrl: settings.appApiUrl,
    fallbackPort: settings.port,
    downloadRules: {
      rightMs: settings.downloads.days * 24 * 60 * 60 * 1000,
      maxDownloads: settings.downloads.maxDownloads,
      maxDevices: settings.downloads.maxDevices,
    },
    trustProxy: settings.trustProxy,
  });
  const { url } = await service.listen(settings.port, settings.host);

  // ":memory:" is printed as it stands, since resolving it would show a file path under the
  // working directory.
  const lines = [
    '',
    `  VORNEXA development service — open ${url}`,
    '',
    `  Database   ${settings.dbPath === ':memory:' ? ':memory:' : path.resolve(settings.dbPath)}`,
    `  Web build  ${path.resolve(settings.distDir)}`,
    `  Dev origin ${settings.devOrigin} (allowed for cross-origin API calls)`,
    `  Ads        ${settings.adsEnabled ? 'on for free members and visitors (VORNEXA_ADS=off to stop)' : 'off'}`,
    `  Clients    ${trustLine(settings.trustProxy)}`,
    `  Premium    streams signed with ${settings.mediaKey ? 'VORNEXA_MEDIA_KEY' : 'a key made for this run'}`,
    '',
    '  Demo accounts',
    `    free     ${settings.demoFree.email} / ${settings.demoFree.password}`,
    `    premium  ${settings.demoPremium.email} / ${settings.demoPremium.password}`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Shared by both signals, so a second Ctrl+C during shutdown does not close the service twice.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // Exits only once closing has finished; the explicit exit keeps leftover handles from holding
    // the process open.
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Could not start the service: ${message}\n`);
  process.exit(1);
});
