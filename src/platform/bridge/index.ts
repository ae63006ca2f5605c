export { connectBridge, BridgeRefused, BridgeClosed, errorFromWire, posixJoin } from './client';
export type { BridgePlatform, BridgeOptions, BridgeState } from './client';
export { BRIDGE_PATH, TOKEN_META } from './protocol';

import { BRIDGE_PATH, TOKEN_META } from './protocol';

/** The per-run token the host wrote into the page, or null when the page was not served by the host. */
export function pageToken(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector(`meta[name="${TOKEN_META}"]`);
  const token = meta?.getAttribute('content');
  return token ? token : null;
}

/** The bridge address of the host that served the page. */
export function pageBridgeUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}
