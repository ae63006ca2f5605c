import { createRoot } from 'react-dom/client';
import { setPlatform } from '../platform';
import { connectBridge, pageBridgeUrl, pageToken, type BridgePlatform } from '../platform/bridge';
import { startApp } from './app_main';

let connecting: Promise<BridgePlatform> | null = null;

function connectOnce(): Promise<BridgePlatform> {
  const token = pageToken();
  if (!token)
    return Promise.reject(new Error('This page was not served by the ZQ Client host: start it with "npm start".'));
  connecting ??= connectBridge({ url: pageBridgeUrl(), token });
  return connecting;
}

let failureShown = false;

/** The platform cannot be reached (not served by the host, another window holds it, the host left). */
function showBridgeFailure(message: string): void {
  if (failureShown) return;
  failureShown = true;
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;';
  document.body.appendChild(box);
  createRoot(box).render(
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>ZQ Client</h1>
      <p role="alert" data-testid="bridge-error">
        {message}
      </p>
    </main>,
  );
}

connectOnce()
  .then(async (bridge) => {
    setPlatform(bridge);
    bridge.onStateChange((_state, detail) => {
      if (detail) showBridgeFailure(detail.message);
    });
    await startApp();
  })
  .catch((error: Error) => showBridgeFailure(error.message));
