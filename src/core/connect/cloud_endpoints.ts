/**
 * The four cloud endpoints (scheme and host, no path part), settings of the build:
 * VITE_CLOUD_DATA_HOST, VITE_CLOUD_ACCOUNT_HOST, VITE_CLOUD_ATTENDEE_HOST and
 * VITE_CLOUD_OVERSEAS_HOST, or VITE_CLOUD_HOST for all four at once (the stand-in cloud).
 * Endpoints use TLS; plain HTTP is accepted only for a loopback host.
 */

export interface CloudEndpoints {
  /** The cloud-data endpoint: the login and, in china, the template endpoints. */
  cloudData: string;
  /** The account endpoint: merchant query and password reset (with "/api"). */
  account: string;
  /** The meeting-attendee endpoint. */
  attendee: string;
  /** The overseas endpoint of the singapore region (with "/api"). */
  overseas: string;
}

type BuildEnv = Record<string, string | undefined>;

function buildEnv(): BuildEnv {
  return ((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

const DEFAULTS: CloudEndpoints = {
  cloudData: 'https://cloud-data.example.com',
  account: 'https://account.example.com',
  attendee: 'https://meeting.example.com',
  overseas: 'https://overseas.example.com',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Thrown for an address that is neither TLS nor plain HTTP on a loopback host. */
export class InsecureEndpointError extends Error {
  override name = 'InsecureEndpointError';
}

/** The address without trailing "/", when it is https, or http on a loopback host; throws otherwise. */
export function checkedAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureEndpointError(`Not an address: ${address}`);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!ok) throw new InsecureEndpointError(`Refused endpoint without TLS: ${url.protocol}//${url.host}`);
  return address.replace(/\/+$/, '');
}

/** The endpoints of this build. */
export function buildCloudEndpoints(env: BuildEnv = buildEnv()): CloudEndpoints {
  const all = env.VITE_CLOUD_HOST;
  return {
    cloudData: checkedAddress(env.VITE_CLOUD_DATA_HOST || all || DEFAULTS.cloudData),
    account: checkedAddress(env.VITE_CLOUD_ACCOUNT_HOST || all || DEFAULTS.account),
    attendee: checkedAddress(env.VITE_CLOUD_ATTENDEE_HOST || all || DEFAULTS.attendee),
    overseas: checkedAddress(env.VITE_CLOUD_OVERSEAS_HOST || all || DEFAULTS.overseas),
  };
}

let current: CloudEndpoints | undefined;

/** The endpoints in use (the build's until `setCloudEndpoints`). */
export function cloudEndpoints(): CloudEndpoints {
  current ??= buildCloudEndpoints();
  return current;
}

/** Replaces the endpoints (tests point them at the stand-in cloud); undefined restores the build's. */
export function setCloudEndpoints(next: CloudEndpoints | undefined): void {
  current = next
    ? {
        cloudData: checkedAddress(next.cloudData),
        account: checkedAddress(next.account),
        attendee: checkedAddress(next.attendee),
        overseas: checkedAddress(next.overseas),
      }
    : undefined;
}

/** All four endpoints at one address (the stand-in cloud serves every path, also under "/api"). */
export function singleHostEndpoints(address: string): CloudEndpoints {
  return { cloudData: address, account: address, attendee: address, overseas: address };
}
