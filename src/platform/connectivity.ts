/**
 * Connectivity port: the phone's current network kind and its changes. The web implementation
 * reads the browser's online state; the Node implementation is set by hand (tests, tools).
 */
import { NodeConnectivity } from './connectivity_node';
import { WebConnectivity } from './connectivity_web';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The error a platform reports when it cannot answer the connectivity question. */
export class ConnectivityPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectivityPlatformError';
  }
}

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each reported change; returns the function that stops listening. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

let current: ConnectivityPort | undefined;

/** The installed port; by default the browser's online state where there is a window, else a settable Node value. */
export function connectivityPort(): ConnectivityPort {
  current ??= typeof window !== 'undefined' ? new WebConnectivity() : new NodeConnectivity();
  return current;
}

/** Installs the port; undefined goes back to the default one at the next use. */
export function setConnectivityPort(port: ConnectivityPort | undefined): void {
  current = port;
}
