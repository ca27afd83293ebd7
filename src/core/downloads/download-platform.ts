// The phone's parts of the download engine.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { DeviceStorage, DeviceTransfer } from './device-files';
import type { Connectivity, DownloadStorage, NetworkState, Transfer } from './download-seams';

export interface DownloadPlatform {
  readonly storage: DownloadStorage;
  readonly transfer: Transfer;
  readonly connectivity: Connectivity;
  readonly deviceName: string;
  /** "Download on Wi-Fi only" until the member chooses. */
  readonly wifiOnlyByDefault: boolean;
  /** Downloads pause while the app is away from the front (no background transfer yet). */
  readonly pausesInBackground: boolean;
  /** The browser may clear its storage; the Downloads tab says so. */
  readonly mayBeCleared: boolean;
}

function stateOf(info: NetInfoState): NetworkState {
  const online = info.isConnected !== false && info.isInternetReachable !== false;
  return { online, wifi: online && (info.type === 'wifi' || info.type === 'ethernet') };
}

/** The network as the phone reports it; until its first report, online but metered (the careful guess). */
export class DeviceConnectivity implements Connectivity {
  private state: NetworkState = { online: true, wifi: false };
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor() {
    NetInfo.addEventListener((info) => this.set(stateOf(info)));
    void NetInfo.fetch()
      .then((info) => this.set(stateOf(info)))
      .catch(() => undefined);
  }

  private set(state: NetworkState): void {
    if (state.online === this.state.online && state.wifi === this.state.wifi) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  current(): NetworkState {
    return this.state;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function makeDownloadPlatform(): DownloadPlatform {
  const constants = Platform.constants as { Model?: string; Brand?: string } | undefined;
  const model = [constants?.Brand, constants?.Model].filter(Boolean).join(' ').trim();
  return {
    storage: new DeviceStorage(),
    transfer: new DeviceTransfer(),
    connectivity: new DeviceConnectivity(),
    deviceName: (model || 'Android phone').slice(0, 60),
    wifiOnlyByDefault: true,
    pausesInBackground: true,
    mayBeCleared: false,
  };
}
