/**
 * Connectivity port: the phone's current network kind and its changes. The start-up installs the
 * implementation: on a phone the system's network state, in a browser its online state; in Node
 * (tests, tools) one set by hand.
 */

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

/** The installed port; throws while none is installed. */
export function connectivityPort(): ConnectivityPort {
  if (!current) throw new Error('No connectivity port is installed.');
  return current;
}

/** Installs the port (undefined: none). */
export function setConnectivityPort(port: ConnectivityPort | undefined): void {
  current = port;
}
