/*
 * Runs the shared platform contract against the Node platform, with a factory that makes a fresh
 * temporary root per call and a close that shuts the platform before deleting that root.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform } from '../../src/platform/node';
import { runPlatformContract } from './contract';

runPlatformContract('node', async () => {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-platform-'));
  const dataDir = path.join(root, 'data');
  const platform = createNodePlatform({ dataDir, homeDir: root, onWarning: () => undefined });
  await platform.files.documentsDirectory();
  return {
    platform,
    dataDir,
    async close() {
      await platform.close();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
});
