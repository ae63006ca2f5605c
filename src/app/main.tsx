import { createRoot } from 'react-dom/client';
import { setPlatform } from '../platform';
import { connectBridge, pageBridgeUrl, type BridgePlatform } from '../platform/bridge';
import { prefetchStartTexts, removeBootFrame, startApp } from './app_main';

let connecting: Promise<BridgePlatform> | null = null;

function connectOnce(): Promise<BridgePlatform> {
  connecting ??= connectBridge({ url: pageBridgeUrl() }).catch((error: Error) => {
    // a page not served by the host (or one whose host has left) cannot reach any bridge
    throw error.name === 'BridgeClosed'
      ? new Error(`${error.message} Start it with "npm start" and open the address it prints.`)
      : error;
  });
  return connecting;
}

let failureShown = false;

/** The platform cannot be reached (not served by the host, another window holds it, the host left). */
function showBridgeFailure(message: string): void {
  if (failureShown) return;
  failureShown = true;
  removeBootFrame();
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

prefetchStartTexts();
connectOnce()
  .then(async (bridge) => {
    setPlatform(bridge);
    bridge.onStateChange((_state, detail) => {
      if (detail) showBridgeFailure(detail.message);
    });
    await startApp();
  })
  .catch((error: Error) => showBridgeFailure(error.message));
