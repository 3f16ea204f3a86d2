/** Connectivity in the browser and the phone's WebView: the browser's online state. */
import type { ConnectivityPort, ConnectivityResult } from './connectivity';

/**
 * Both this field and `connection` itself are optional, because not every browser has the Network
 * Information API.
 */
interface NetworkInformationLike {
  type?: string;
}

/**
 * The online flag wins over the network type: offline gives 'none' even if the type still says
 * 'wifi'. Online with a missing or unlisted type, such as 'wimax', gives 'other', meaning
 * connected by an unknown kind of network.
 */
function currentResult(): ConnectivityResult {
  if (typeof navigator === 'undefined') return 'other';
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class WebConnectivity implements ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(currentResult());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // The state is read afresh at each event instead of being taken from the event's name. One
    // function serves both events, and the same reference is needed to remove it again.
    const handler = () => listener(currentResult());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}
