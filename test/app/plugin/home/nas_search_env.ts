// The search page's controller against the simulated NAS responder: a Node platform whose mDNS
// questions go by unicast to the responder on 127.0.0.1, and a log folder for its lines.
import { setPlatform } from '../../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../../src/platform/node/index';
import { NasSearchViewController } from '../../../../src/app/plugin/home/controller/nas_search_view_ctl';
import { startFakeMdns, type FakeMdns, type FakeMdnsOptions } from '../../../../sim/mdns';
import { startTestEnv, type TestEnv } from '../test_env';

export interface SearchEnv {
  env: TestEnv;
  mdns: FakeMdns;
  platform: NodePlatform;
  close(): Promise<void>;
}

/** Short limits: the PTR window and the SRV/A silence, in ms. */
export const TEST_LIMITS = { ptrMs: 700, followMs: 350 };

export async function startSearchEnv(options: FakeMdnsOptions): Promise<SearchEnv> {
  const env = await startTestEnv();
  const mdns = await startFakeMdns(options);
  const platform = createNodePlatform({
    dataDir: env.dir,
    mdnsAddress: '127.0.0.1',
    mdnsPort: mdns.port,
    mdnsInterface: '127.0.0.1',
    onWarning: () => undefined,
  });
  setPlatform(platform);
  NasSearchViewController.limits = { ...TEST_LIMITS };
  return {
    env,
    mdns,
    platform,
    async close() {
      NasSearchViewController.limits = { ptrMs: 5000, followMs: 3000 };
      await platform.close();
      await mdns.close();
      setPlatform(env.platform);
      await env.close();
    },
  };
}
