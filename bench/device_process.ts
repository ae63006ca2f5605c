// A plain device for the transfer, answer and request benchmarks, in a process of its own so no side gets
// its event loop for free: prints its address as one JSON line. Connections are kept alive.
//   GET  /bytes?size=N   N bytes of the simulators' pattern (application/octet-stream, with its length)
//   POST /sink           reads the body to its end, answers {"received":N}
//   GET  /entries?n=N    a JSON list of N entries, as a device's long list answers (built once per N)
//   POST /small          reads the small body, answers {"error_code":0}
import { createServer } from 'node:http';
import { writeSimBytes } from '../sim/bytes';

const lists = new Map<number, Buffer>();

function entries(n: number): Buffer {
  let list = lists.get(n);
  if (!list) {
    const items = Array.from({ length: n }, (_, i) => ({
      id: i,
      name: `share-${i}`,
      path: `/volume1/share-${i}`,
      size: 1_000_000 + i * 37,
      mtime: 1_700_000_000 + i,
      is_dir: i % 3 === 0,
      owner: 'admin',
    }));
    list = Buffer.from(JSON.stringify({ error_code: 0, data: { total: n, items } }));
    lists.set(n, list);
  }
  return list;
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://device');
  const json = (body: Buffer | string) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };
  if (req.method === 'GET' && url.pathname === '/bytes') {
    req.resume();
    const size = Number(url.searchParams.get('size'));
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size });
    writeSimBytes(res, 0, size).catch(() => res.destroy());
    return;
  }
  if (req.method === 'POST' && (url.pathname === '/sink' || url.pathname === '/small')) {
    let received = 0;
    req.on('data', (chunk: Buffer) => (received += chunk.length));
    req.on('end', () => json(url.pathname === '/sink' ? JSON.stringify({ received }) : '{"error_code":0}'));
    return;
  }
  if (req.method === 'GET' && url.pathname === '/entries') {
    req.resume();
    json(entries(Number(url.searchParams.get('n')) || 0));
    return;
  }
  req.resume();
  res.writeHead(404);
  res.end();
});
server.keepAliveTimeout = 30_000;
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${port}` }) + '\n');
});
const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
