// Connecting to a host from Node (tests, benchmarks) the way the host's own page does: the printed address
// gives the session cookie, and the bridge upgrade carries that cookie and the page's Origin.
import { request } from 'node:http';
import WebSocket from 'ws';
import { BRIDGE_PATH } from '../platform/bridge/protocol';
import { connectBridge, type BridgePlatform } from '../platform/bridge/client';

/** A WebSocket class for `connectBridge` whose upgrade requests carry `origin` and `cookie`. */
export function webSocketWithOrigin(origin: string | undefined, cookie?: string): typeof globalThis.WebSocket {
  class OriginWebSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, {
        ...(origin === undefined ? {} : { origin }),
        ...(cookie === undefined ? {} : { headers: { cookie } }),
      });
    }
  }
  return OriginWebSocket as unknown as typeof globalThis.WebSocket;
}

/** The bridge address of a host whose app is at `appUrl` ("http://127.0.0.1:PORT/..."). */
export function bridgeUrlOf(appUrl: string): string {
  const url = new URL(appUrl);
  return `ws://${url.host}${BRIDGE_PATH}`;
}

/** Opens the printed address as a browser would; gives the "name=value" of the session cookie it sets. */
export function sessionCookie(printedUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    request(printedUrl, { agent: false }, (res) => {
      res.resume();
      const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
      if (res.statusCode === 200 && cookie) resolve(cookie);
      else reject(new Error(`no session from ${new URL(printedUrl).origin} (status ${res.statusCode})`));
    })
      .on('error', reject)
      .end();
  });
}

/** Connects like the host's own page: the session cookie from the printed address, same Origin. */
export async function connectToHost(host: { url: string }): Promise<BridgePlatform> {
  const cookie = await sessionCookie(host.url);
  return connectBridge({
    url: bridgeUrlOf(host.url),
    WebSocketImpl: webSocketWithOrigin(new URL(host.url).origin, cookie),
  });
}
