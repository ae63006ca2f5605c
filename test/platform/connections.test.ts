// Connections to a device are kept between requests where the device allows it, and a request that meets
// a kept connection the device has dropped is sent again on a new one.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp } from '../../src/platform/node/http';
import { unconfinedFiles } from './peers';

type Mode = 'keep' | 'close' | 'dropSecond';

interface Device {
  url: string;
  connections: number;
  /** Requests seen, as "connection number: path". */
  requests: string[];
  close(): Promise<void>;
}

/** A raw device on loopback: GET requests only, answered "ok" as `mode` says. */
async function startDevice(mode: Mode): Promise<Device> {
  const sockets = new Set<net.Socket>();
  const device: Device = { url: '', connections: 0, requests: [], close: async () => undefined };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const n = ++device.connections;
    let seen = 0;
    let buffered = '';
    socket.on('data', (data: Buffer) => {
      buffered += data.toString('latin1');
      for (let end = buffered.indexOf('\r\n\r\n'); end >= 0; end = buffered.indexOf('\r\n\r\n')) {
        const head = buffered.slice(0, end);
        buffered = buffered.slice(end + 4);
        device.requests.push(`${n}: ${/^GET (\S+)/.exec(head)?.[1]}`);
        if (mode === 'dropSecond' && ++seen === 2) {
          socket.destroy();
          return;
        }
        const close = mode === 'close';
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: 2\r\n${close ? 'Connection: close\r\n' : ''}\r\nok`);
        if (close) socket.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  device.url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  device.close = async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return device;
}

describe('connections to a device', () => {
  const http = createHttp(unconfinedFiles);
  const devices: Device[] = [];
  let keep: Device;
  let close: Device;
  let dropSecond: Device;

  beforeAll(async () => {
    [keep, close, dropSecond] = await Promise.all([
      startDevice('keep'),
      startDevice('close'),
      startDevice('dropSecond'),
    ]);
    devices.push(keep, close, dropSecond);
  });
  afterAll(async () => {
    http.close();
    await Promise.all(devices.map((d) => d.close()));
  });

  const get = async (device: Device, path: string) => {
    const res = await http.request({
      method: 'GET',
      url: `${device.url}${path}`,
      responseType: 'text',
      receiveTimeoutMs: 2000,
    });
    expect(res.text).toBe('ok');
  };

  it.each<[string, () => Device, number]>([
    ['a device that keeps them is asked on one connection', () => keep, 1],
    ['a device that says "Connection: close" gets a new one each time', () => close, 5],
  ])('%s', async (_label, deviceOf, connections) => {
    const device = deviceOf();
    for (let i = 0; i < 5; i++) await get(device, `/r${i}`);
    expect(device.connections).toBe(connections);
    expect(device.requests).toHaveLength(5);
  });

  it('sends a request again, once, on a new connection when the kept one was dropped before any answer', async () => {
    await get(dropSecond, '/a');
    await get(dropSecond, '/b');
    expect(dropSecond.requests).toEqual(['1: /a', '1: /b', '2: /b']);
    // the retry's connection is not kept: the next request opens a third, and its second is sent again too
    await get(dropSecond, '/c');
    await get(dropSecond, '/d');
    expect(dropSecond.requests.slice(3)).toEqual(['3: /c', '3: /d', '4: /d']);
  });
});
