// An mDNS responder for "_zuqe._tcp" (also asked as "_zuqe._tcp.local"): PTR → SRV → A.
//
// By default it listens on 127.0.0.1 and answers each question by unicast to its sender: nothing is
// multicast. Multicast is used only with `multicast: true` and an explicit `interface`, for a private
// network namespace whose only interface is loopback.
import { createSocket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import makeMdns from 'multicast-dns';
import type { Answer, Question } from 'dns-packet';

export const ZUQE_SERVICE = '_zuqe._tcp';

export interface MdnsService {
  /** Instance label, e.g. "zq-nas-1" (the instance name is the label + "." + the service). */
  instance: string;
  /** Host label; the SRV target is host + ".local". */
  host: string;
  /** IPv4 address of the A record. */
  address: string;
  /** Port of the SRV record. */
  port: number;
}

/** How a record kind is answered: at once, after `lateMs`, or never. */
export type MdnsTiming = 'answer' | 'late' | 'never';

export interface FakeMdnsOptions {
  services?: MdnsService[];
  /** Put the SRV and A records of every service in the PTR answer's additional section. */
  additionals?: boolean;
  ptr?: MdnsTiming;
  srv?: MdnsTiming;
  a?: MdnsTiming;
  /** Delay of late answers (default 4000 ms, beyond a 3 s lookup limit). */
  lateMs?: number;
  ttl?: number;
  /** Address to listen on. Default "127.0.0.1"; with `multicast` the group 224.0.0.251 (only its traffic). */
  bind?: string;
  /** UDP port. Default 0 (a free port); with `multicast` default 5353. */
  port?: number;
  /** Join 224.0.0.251 on `interface` and answer to the group. Off unless set. */
  multicast?: boolean;
  /** IPv4 address of the interface for multicast; required with `multicast`. */
  interface?: string;
}

export interface MdnsQueryLog {
  name: string;
  type: string;
  from: { address: string; port: number };
}

export interface FakeMdns {
  readonly address: string;
  readonly port: number;
  /** Mutable: the services answered from now on. */
  services: MdnsService[];
  options: FakeMdnsOptions;
  readonly queries: MdnsQueryLog[];
  close(): Promise<void>;
}

const MULTICAST_GROUP = '224.0.0.251';
const MDNS_PORT = 5353;

function plain(name: string): string {
  return name.replace(/\.$/, '').toLowerCase();
}

function serviceForms(): string[] {
  return [ZUQE_SERVICE, `${ZUQE_SERVICE}.local`];
}

export async function startFakeMdns(options: FakeMdnsOptions = {}): Promise<FakeMdns> {
  const multicast = options.multicast === true;
  if (multicast && !options.interface) {
    throw new Error('fake mDNS: multicast needs an explicit interface address');
  }
  const bindAddress = options.bind ?? (multicast ? MULTICAST_GROUP : '127.0.0.1');
  const wantedPort = options.port ?? (multicast ? MDNS_PORT : 0);

  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(wantedPort, bindAddress, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  const port = (socket.address() as AddressInfo).port;
  if (multicast) {
    socket.addMembership(MULTICAST_GROUP, options.interface);
    socket.setMulticastInterface(options.interface!);
    socket.setMulticastTTL(255);
    socket.setMulticastLoopback(true);
  }
  // The socket is bound and set up here; the package only encodes, decodes and sends.
  const mdns = makeMdns({ socket, bind: false, multicast: false, port, ip: multicast ? MULTICAST_GROUP : bindAddress });
  mdns.on('warning', () => undefined);
  mdns.on('error', () => undefined);

  const timers = new Set<NodeJS.Timeout>();
  const queries: MdnsQueryLog[] = [];
  const fake: FakeMdns = {
    address: bindAddress,
    port,
    services: options.services ?? [{ instance: 'zq-nas-sim', host: 'zq-nas-sim', address: '127.0.0.1', port: 80 }],
    options,
    queries,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        mdns.destroy(() => resolve());
      }),
  };

  const ttl = () => fake.options.ttl ?? 120;
  const srvOf = (s: MdnsService, name: string): Answer => ({
    name,
    type: 'SRV',
    ttl: ttl(),
    data: { target: `${s.host}.local`, port: s.port, priority: 0, weight: 0 },
  });
  const aOf = (s: MdnsService, name: string): Answer => ({ name, type: 'A', ttl: ttl(), data: s.address });

  function answer(q: Question): { answers: Answer[]; additionals: Answer[]; timing: MdnsTiming } {
    const name = plain(q.name);
    const type: string = q.type;
    const answers: Answer[] = [];
    const additionals: Answer[] = [];
    let timing: MdnsTiming = 'answer';
    const services = fake.services;
    const form = serviceForms().find((f) => f === name);
    if (form && (type === 'PTR' || type === 'ANY')) {
      timing = fake.options.ptr ?? 'answer';
      for (const s of services) {
        const instanceName = `${s.instance}.${q.name.replace(/\.$/, '')}`;
        answers.push({ name: q.name, type: 'PTR', ttl: ttl(), data: instanceName });
        if (fake.options.additionals) {
          additionals.push(srvOf(s, instanceName), aOf(s, `${s.host}.local`));
        }
      }
      return { answers, additionals, timing };
    }
    if (type === 'SRV' || type === 'ANY') {
      for (const s of services) {
        if (serviceForms().some((f) => name === `${s.instance.toLowerCase()}.${f}`)) answers.push(srvOf(s, q.name));
      }
      if (answers.length > 0) return { answers, additionals, timing: fake.options.srv ?? 'answer' };
    }
    if (type === 'A' || type === 'ANY') {
      const seen = new Set<string>();
      for (const s of services) {
        const host = s.host.toLowerCase();
        if ((name === `${host}.local` || name === host) && !seen.has(s.address)) {
          seen.add(s.address);
          answers.push(aOf(s, q.name));
        }
      }
      if (answers.length > 0) return { answers, additionals, timing: fake.options.a ?? 'answer' };
    }
    return { answers, additionals, timing };
  }

  mdns.on('query', (packet, rinfo) => {
    for (const q of packet.questions) {
      queries.push({ name: q.name, type: q.type, from: { address: rinfo.address, port: rinfo.port } });
      const { answers, additionals, timing } = answer(q);
      if (answers.length === 0 || timing === 'never') continue;
      // A question from another port than 5353 is a one-shot (legacy) query: answered to its sender.
      const unicast = !multicast || rinfo.port !== MDNS_PORT;
      const send = () => {
        const response = unicast ? { id: packet.id, questions: [q], answers, additionals } : { answers, additionals };
        if (unicast) mdns.respond(response, { address: rinfo.address, port: rinfo.port });
        else mdns.respond(response);
      };
      if (timing === 'late') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, fake.options.lateMs ?? 4000);
        timers.add(timer);
      } else send();
    }
  });

  return fake;
}
