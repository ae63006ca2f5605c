// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MdnsRecord } from '../../../../src/platform';
import { Nav } from '../../../../src/toolkit';
import { NasSearchViewController } from '../../../../src/app/plugin/home/controller/nas_search_view_ctl';
import { startHarness, type Harness } from './settings_harness';

let h: Harness | null = null;
afterEach(async () => {
  NasSearchViewController.limits = { ptrMs: 5000, followMs: 3000 };
  await h?.close();
  h = null;
});

/** Lookups answered from a table, after `release()` for the PTR questions. */
function fakeMdns(addresses: string[]) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const records = (name: string, type: string): MdnsRecord[] => {
    if (type === 'PTR' && name === '_zuqe._tcp.local')
      return addresses.map((_, i) => ({ name, type: 'PTR', ttl: 1, data: `nas${i}._zuqe._tcp.local` }));
    const m = /^nas(\d+)/.exec(name);
    if (!m) return [];
    if (type === 'SRV')
      return [{ name, type: 'SRV', ttl: 1, data: { target: `nas${m[1]}.local`, port: 80, priority: 0, weight: 0 } }];
    if (type === 'A') return [{ name, type: 'A', ttl: 1, data: addresses[Number(m[1])]! }];
    return [];
  };
  return {
    release,
    mdns: {
      lookup: (name: string, type: string) => ({
        async *[Symbol.asyncIterator]() {
          if (type === 'PTR') await released;
          yield* records(name, type);
        },
      }),
    },
  };
}

describe('NAS search page', () => {
  it('spins while searching, shows a card per address, searches again on the button, and a card opens the add form', async () => {
    const fake = fakeMdns(['192.168.1.20', '192.168.1.3']);
    NasSearchViewController.limits = { ptrMs: 200, followMs: 100 };
    h = await startHarness({ platform: (base) => ({ ...base, mdns: fake.mdns as never }) });
    await h.open('/home/searchNas');
    expect(screen.getByRole('heading', { name: '搜索网络存储（NAS）' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('button', { name: '搜索设备' }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => fake.release());
    await screen.findByRole('button', { name: '192.168.1.20' });
    expect(screen.getAllByRole('button', { name: /^192\./ }).map((b) => b.getAttribute('data-nas-ip'))).toEqual([
      '192.168.1.20',
      '192.168.1.3',
    ]);
    expect((screen.getByRole('button', { name: '搜索设备' }) as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '搜索设备' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByRole('button', { name: '192.168.1.3' });
  });

  it('shows "暂无设备" when nothing answers', async () => {
    const fake = fakeMdns([]);
    fake.release();
    NasSearchViewController.limits = { ptrMs: 100, followMs: 50 };
    h = await startHarness({ platform: (base) => ({ ...base, mdns: fake.mdns as never }) });
    await h.open('/home/searchNas');
    await screen.findByText('暂无设备');
  });

  it('opens the add form with the address and the type "nas"', async () => {
    const fake = fakeMdns(['10.0.0.7']);
    fake.release();
    NasSearchViewController.limits = { ptrMs: 100, followMs: 50 };
    h = await startHarness({ platform: (base) => ({ ...base, mdns: fake.mdns as never }) });
    const addForm = ({ args }: { args: unknown }) => <div data-testid="add-form">{JSON.stringify(args)}</div>;
    await h.open(
      '/home/searchNas',
      undefined,
      [],
      [{ name: '/nas', children: [{ name: '/addDevice', page: addForm }] }],
    );
    fireEvent.click(await screen.findByRole('button', { name: '10.0.0.7' }));
    await waitFor(() => expect(Nav.current?.name).toBe('/nas/addDevice'));
    expect(JSON.parse((await screen.findByTestId('add-form')).textContent!)).toEqual({ type: 'nas', ip: '10.0.0.7' });
  });
});
