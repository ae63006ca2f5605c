// The simulated NAS in a process of its own for the transfer bench: its upload block size from
// BENCH_BLOCK_MIB (default 4), and pattern files of the sizes in BENCH_NAS_FILES ("path=bytes,…") to
// download. Prints its address and account as one JSON line.
import { nasTransferState, startFakeNas } from '../sim';

// A short journal: the block bodies of a multi-GiB transfer are not kept.
const nas = await startFakeNas({ journalLimit: 20 });
const state = nasTransferState(nas);
state.block_max_size = Math.round(Number(process.env.BENCH_BLOCK_MIB ?? 4) * 1024 * 1024);
for (const entry of (process.env.BENCH_NAS_FILES ?? '').split(',').filter(Boolean)) {
  const at = entry.lastIndexOf('=');
  state.putFile(entry.slice(0, at), { patternSize: Number(entry.slice(at + 1)) });
}
process.stdout.write(JSON.stringify({ url: nas.url, account: nas.account, password: nas.password }) + '\n');
const stop = () => void nas.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
