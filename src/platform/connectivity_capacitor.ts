/**
 * Connectivity on the phone through @capacitor/network: the system's own network kind (Wi-Fi,
 * cellular, none), which the web view does not give (iOS's web view has no connection type, and
 * its online flag can stay true without a network).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { ConnectivityPlatformError, type ConnectivityPort, type ConnectivityResult } from './connectivity';
import { debugLine } from './console_logger';

/** The plugin calls this port makes (the plugin itself, or a stand-in in tests). */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export function resultOfStatus(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  constructor(private readonly plugin: NetworkPlugin = Network) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    let status: ConnectionStatus;
    try {
      status = await this.plugin.getStatus();
    } catch (error) {
      throw new ConnectivityPlatformError(error instanceof Error ? error.message : String(error));
    }
    return resultOfStatus(status);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let stopped = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(resultOfStatus(status));
    });
    handle.catch((error) => debugLine(`network changes not followed: ${String(error)}`));
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
