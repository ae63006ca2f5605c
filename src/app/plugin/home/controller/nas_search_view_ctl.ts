// Finds the maker's NAS servers on the local network by multicast DNS: PTR records of the service
// type, then the SRV record of each instance, then the A records of each SRV target.
import { runInAction } from 'mobx';
import { platform, type MdnsRecord, type MdnsType } from '../../../../platform';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { Nav } from '../../../router/route_names';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { LoggerManager } from '../../util/logger_utils';
import { errorMessage } from '../../util/answer_reader';

/** One card of the result list. */
export interface NasCard {
  ip: string;
  open: () => void;
}

/** The platform's lookup options, with the Node platform's "answer from the cache and end" flag. */
interface LookupOptions {
  timeoutMs: number;
  signal?: AbortSignal;
  endIfCached?: boolean;
}

/** How long past its own time-out a lookup may run before it is cut off. */
const LIMIT_SLACK_MS = 1000;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Names compare without case and without a trailing dot. */
function plainName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** The instance names of both service forms ("x._zuqe._tcp" and "x._zuqe._tcp.local") are one instance. */
function instanceKey(name: string): string {
  return plainName(name).replace(/\.local$/, '');
}

/**
 * Reads the lookup `start` gives until it ends, `outer` aborts, no record came for `silenceMs`, or
 * `limitMs` passed (a lookup that overstays its own time-out). Every record goes to `onRecord`.
 */
async function drain(
  start: (signal: AbortSignal) => AsyncIterable<MdnsRecord>,
  outer: AbortSignal,
  limits: { silenceMs?: number; limitMs: number },
  onRecord: (record: MdnsRecord) => void,
): Promise<void> {
  const own = new AbortController();
  let stop!: () => void;
  const stopped = new Promise<'stop'>((resolve) => {
    stop = () => {
      own.abort();
      resolve('stop');
    };
  });
  if (outer.aborted) return;
  outer.addEventListener('abort', stop);
  let timer: unknown;
  const arm = () => {
    if (limits.silenceMs === undefined) return;
    Timers.clearTimeout(timer);
    timer = Timers.setTimeout(stop, limits.silenceMs);
  };
  const limitTimer = Timers.setTimeout(stop, limits.limitMs);
  const iterator = start(own.signal)[Symbol.asyncIterator]();
  try {
    arm();
    for (;;) {
      const next = iterator.next();
      // A lookup that fails after it was stopped must not surface as an unhandled rejection.
      next.catch(() => undefined);
      const step = await Promise.race([next, stopped]);
      if (step === 'stop' || step.done) break;
      arm();
      onRecord(step.value);
    }
  } finally {
    Timers.clearTimeout(timer);
    Timers.clearTimeout(limitTimer);
    outer.removeEventListener('abort', stop);
    own.abort();
    void iterator.return?.().catch(() => undefined);
  }
}

export class NasSearchViewController extends Controller {
  /** The service type asked for; the ".local" form is asked as well, as responders use it. */
  static readonly serviceType = '_zuqe._tcp';
  /** PTR answers are read this long after the question; SRV and A lookups end after this much silence. */
  static limits = { ptrMs: 5000, followMs: 3000 };

  nasIpList: string[] = [];
  isSearching = false;
  private readonly pageAbort = new AbortController();

  constructor() {
    super();
    autoObservable<NasSearchViewController>(this, { pageAbort: false });
  }

  override onInit(): void {
    void this.search();
  }

  override onClose(): void {
    // A running search ends at once; its result is dropped.
    this.pageAbort.abort();
  }

  /** One search (a second one while it runs is refused): the list is replaced by its result. */
  async search(): Promise<void> {
    if (this.isSearching || this.isClosed) return;
    this.isSearching = true;
    const list = await this.searchNas();
    if (this.isClosed) return;
    runInAction(() => {
      this.nasIpList = list;
      this.isSearching = false;
    });
  }

  /** The sorted IPv4 addresses of the NAS servers that answered. Never throws. */
  async searchNas(): Promise<string[]> {
    const signal = this.pageAbort.signal;
    const found = new Set<string>();
    const search = new AbortController();
    const stopSearch = () => search.abort();
    signal.addEventListener('abort', stopSearch);
    try {
      const mdns = platform().mdns;
      const { ptrMs, followMs } = NasSearchViewController.limits;
      const instances: string[] = [];
      const seenInstances = new Set<string>();
      let ptrDone = false;
      let wake: (() => void) | null = null;

      const onPtr = (record: MdnsRecord) => {
        if (record.type !== 'PTR' || typeof record.data !== 'string' || record.data === '') return;
        const key = instanceKey(record.data);
        if (seenInstances.has(key)) return;
        seenInstances.add(key);
        instances.push(record.data);
        wake?.();
      };
      const service = NasSearchViewController.serviceType;
      const ptrLookups = Promise.all(
        [service, `${service}.local`].map((name) =>
          drain(
            (s) => mdns.lookup(name, 'PTR', { timeoutMs: ptrMs, signal: s }),
            search.signal,
            { limitMs: ptrMs + LIMIT_SLACK_MS },
            onPtr,
          ),
        ),
      );
      let ptrFailure: { error: unknown } | null = null;
      void ptrLookups.then(
        () => {
          ptrDone = true;
          wake?.();
        },
        (error: unknown) => {
          ptrFailure = { error };
          ptrDone = true;
          wake?.();
        },
      );

      // Instances are followed one after the other, in the order their PTR records arrived.
      const targets = new Set<string>();
      for (;;) {
        if (ptrFailure) throw (ptrFailure as { error: unknown }).error;
        if (signal.aborted) return [];
        const instance = instances.shift();
        if (instance !== undefined) {
          await this.followInstance(instance, targets, found, search.signal, followMs);
          continue;
        }
        if (ptrDone) break;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = null;
      }
      if (ptrFailure) throw (ptrFailure as { error: unknown }).error;
      if (signal.aborted) return [];
      return [...found].sort();
    } catch (error) {
      if (signal.aborted) return [];
      const text = errorMessage(error);
      LoggerManager.writeInfo(text);
      CustomSnackBar.show(text);
      return [];
    } finally {
      search.abort();
      signal.removeEventListener('abort', stopSearch);
    }
  }

  private async followInstance(
    instance: string,
    targets: Set<string>,
    found: Set<string>,
    signal: AbortSignal,
    followMs: number,
  ): Promise<void> {
    const srvTargets: string[] = [];
    await this.follow(instance, 'SRV', signal, followMs, (record) => {
      const data = record.data;
      if (typeof data === 'object' && data !== null && typeof data.target === 'string' && data.target !== '')
        srvTargets.push(data.target);
    });
    for (const target of srvTargets) {
      const key = plainName(target);
      if (targets.has(key)) continue;
      targets.add(key);
      await this.follow(target, 'A', signal, followMs, (record) => {
        if (typeof record.data === 'string' && IPV4.test(record.data)) found.add(record.data);
      });
    }
  }

  /**
   * One SRV or A lookup: records the cache holds end it at once; otherwise it ends after `followMs`
   * without a further record. A lookup that gave nothing in that time is a time-out.
   */
  private async follow(
    name: string,
    type: MdnsType,
    signal: AbortSignal,
    followMs: number,
    onRecord: (record: MdnsRecord) => void,
  ): Promise<void> {
    const mdns = platform().mdns;
    let matching = 0;
    const timeoutMs = Math.max(followMs, NasSearchViewController.limits.ptrMs);
    await drain(
      (s) => {
        const options: LookupOptions = { timeoutMs, signal: s, endIfCached: true };
        return mdns.lookup(name, type, options);
      },
      signal,
      { silenceMs: followMs, limitMs: timeoutMs + LIMIT_SLACK_MS },
      (record) => {
        if (record.type !== type || plainName(record.name) !== plainName(name)) return;
        matching++;
        onRecord(record);
      },
    );
    if (matching === 0 && !signal.aborted) {
      LoggerManager.writeInfo('搜索设备超时');
      CustomSnackBar.show('搜索超时');
    }
  }

  /** The cards of the addresses found, in list order. */
  createNasCardList(): NasCard[] {
    return this.nasIpList.map((ip) => ({ ip, open: () => this.openAddNas(ip) }));
  }

  /** Opens the add form with the address filled in. */
  openAddNas(ip: string): void {
    void Nav.push('/nas/addDevice', { type: 'nas', ip });
  }
}
