export { connectBridge, BridgeRefused, BridgeClosed, errorFromWire, posixJoin } from './client';
export type { BridgePlatform, BridgeOptions, BridgeState } from './client';
export { BRIDGE_PATH } from './protocol';

import { BRIDGE_PATH } from './protocol';

/** The bridge address of the host that served the page. */
export function pageBridgeUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}
