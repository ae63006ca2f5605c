// Connecting to a host from Node (tests, benchmarks): the `ws` client, sending the Origin a page of the
// host would send.
import WebSocket from 'ws';
import { BRIDGE_PATH } from '../platform/bridge/protocol';
import { connectBridge, type BridgePlatform } from '../platform/bridge/client';

/** A WebSocket class for `connectBridge` whose upgrade requests carry `origin`. */
export function webSocketWithOrigin(origin: string | undefined): typeof globalThis.WebSocket {
  class OriginWebSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, origin === undefined ? {} : { origin });
    }
  }
  return OriginWebSocket as unknown as typeof globalThis.WebSocket;
}

/** The bridge address of a host whose app is at `appUrl` ("http://127.0.0.1:PORT/"). */
export function bridgeUrlOf(appUrl: string): string {
  const url = new URL(appUrl);
  return `ws://${url.host}${BRIDGE_PATH}`;
}

/** Connects like the host's own page: same Origin, the run's token. */
export function connectToHost(host: { url: string; token: string }): Promise<BridgePlatform> {
  const origin = new URL(host.url).origin;
  return connectBridge({ url: bridgeUrlOf(host.url), token: host.token, WebSocketImpl: webSocketWithOrigin(origin) });
}
