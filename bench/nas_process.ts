// The simulated NAS in a process of its own, for the benchmarks: prints its address as one JSON line.
import { startFakeNas } from '../sim';

const nas = await startFakeNas();
process.stdout.write(JSON.stringify({ url: nas.url, account: nas.account, password: nas.password }) + '\n');
const stop = () => void nas.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
