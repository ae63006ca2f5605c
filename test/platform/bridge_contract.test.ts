/*
 * Runs the shared platform contract against a bridge client connected to a host started in this
 * process, with its data in a temporary folder.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectToHost } from '../../src/host/client';
import { startHost } from '../../src/host/server';
import { runPlatformContract } from './contract';

// The same table as the Node platform's, through the host and the bridge client over one WebSocket.
runPlatformContract('bridge', async () => {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-bridge-'));
  const dataDir = path.join(root, 'data');
  const distDir = path.join(root, 'dist');
  await fsp.mkdir(distDir);
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  const host = await startHost({
    port: 0,
    dataDir,
    distDir,
    platformOptions: { homeDir: root, onWarning: () => undefined },
  });
  const platform = await connectToHost(host);
  await platform.files.documentsDirectory();
  return {
    platform,
    dataDir,
    // The client closes before its host, and the folder goes last, once neither uses it.
    async close() {
      await platform.close();
      await host.close();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
});
