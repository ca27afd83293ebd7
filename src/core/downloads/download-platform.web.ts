// The browser's parts of the download engine.
import type { Connectivity, NetworkState } from './download-seams';
import type { DownloadPlatform } from './download-platform';
import { WebStorage, WebTransfer } from './web-files';
import { WebFolders } from './web-folders';
import { LaterPartWriter } from './web-part-sink';

export type { DownloadPlatform } from './download-platform';

/** The browser knows only whether it is online; it tells nothing of Wi-Fi, so every link counts as one. */
class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor() {
    // Asks current() afresh instead of trusting the event, so one handler serves both events; a
    // repeated event repeats the same state to the listeners.
    const tell = () => {
      const state = this.current();
      // Loops over a copy, so a listener may unsubscribe itself or add another during the call.
      for (const listener of [...this.listeners]) listener(state);
    };
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
  }

  current(): NetworkState {
    // Only an explicit false means offline; an undefined value counts as online.
    const online = navigator.onLine !== false;
    return { online, wifi: online };
  }

  /**
   * The listener hears changes only, not the present state; the same function added twice is held
   * once.
   */
  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function browserName(): string {
  const agent = navigator.userAgent;
  // Order matters: Edge's agent also holds "Chrome/" and "Safari/", and Chrome's also holds
  // "Safari/".
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrome\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  // Android agents usually contain "Linux" too, so Android is tested first.
  const system = /Android/.test(agent)
    ? 'Android'
    : /Windows/.test(agent)
      ? 'Windows'
      : /Mac OS/.test(agent)
        ? 'macOS'
        : /Linux/.test(agent)
          ? 'Linux'
          : '';
  return system ? `${browser} on ${system}` : browser;
}

export function makeDownloadPlatform(): DownloadPlatform {
  // One set of folder handles and one writing worker for the page's downloads.
  const folders = new WebFolders();
  // The import sits inside the function, so the module loads only once that is called; without
  // Worker, storage and transfer both get null.
  const writer =
    typeof Worker === 'function'
      ? new LaterPartWriter(async () => new (await import('./web-part-writer')).WebPartWriter())
      : null;
  return {
    storage: new WebStorage(folders, writer),
    transfer: new WebTransfer(folders, writer),
    connectivity: new BrowserConnectivity(),
    deviceName: browserName(),
    wifiOnlyByDefault: false,
    pausesInBackground: false,
    mayBeCleared: true,
  };
}
