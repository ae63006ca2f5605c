// The NAS dashboard's controller: storage figures and the link list by request, and live CPU, memory and
// per-link rates by event streams. Every load belongs to one generation of the page's data: a refresh or
// the page leaving starts a new one, and whatever an older load finds after an await (an answer, a
// client it was still connecting, an event) is dropped without a figure, a snackbar or a leaked stream.
import { observableRef, observableShallow, runInAction, type AnnotationMapEntry } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { NasBackupUtil } from '../../util/nas_backup_util';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { errorText, isMap, type JsonMap, parseAnswer } from '../../util/answer_reader';
import { judgeMap, runExchange, withLines, type BodyOf } from '../../util/device_endpoint';
import { NasClient, nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { SseStreamClient, type SseEvent } from '../../util/sse_stream_client';
import { StorageUtil } from '../../util/storage_util';
import { UpdateBatch } from '../../util/update_batch_util';
import { HardDiskEndpoints } from '../event/hard_disk_event';
import { MountEndpoints } from '../event/mount_event';
import { readCurrentNas } from '../model/current_nas_model';

export const CODE_SIGN = 'VUZUR_FNivc_CNivc';

export const DashboardEndpoints = {
  diskList: withLines(HardDiskEndpoints.getDiskList, {
    ok: { code: 'I105', text: '获取系统物理硬盘信息成功!' },
    refused: { code: 'E205', text: '获取系统物理硬盘信息失败！，接口返回码错误 error_code:' },
  }),
  diskSize: withLines(HardDiskEndpoints.getDiskSizeByName, {
    ok: { code: 'I106', text: '获取系统单个物理硬盘大小信息成功!' },
    refused: { code: 'E206', text: '获取系统单个物理硬盘大小信息失败！，接口返回码错误 error_code:' },
  }),
  mountList: withLines(MountEndpoints.getMountPointList, {
    ok: { code: 'I107', text: '获取系统硬盘挂载信息成功!' },
    refused: { code: 'E207', text: '获取系统硬盘挂载信息失败！，接口返回码错误 error_code:' },
  }),
  linkList: nasEndpoint({
    path: '/cgi-bin/zq_inet_link_list.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I112', text: '获取网卡信息信息成功!' },
    refused: { code: 'E212', text: '获取网卡信息信息失败！，接口返回码错误 error_code:' },
  }),
  cpuStream: nasEndpoint({
    method: 'GET',
    path: '/cgi-bin/zq_system_get_cpu_usage.cgi',
    session: 'header',
    body: [],
    answer: 'stream',
  }),
  memoryStream: nasEndpoint({
    method: 'GET',
    path: '/cgi-bin/zq_system_get_mem_usage.cgi',
    session: 'header',
    body: [],
    answer: 'stream',
  }),
  linkStream: nasEndpoint({
    method: 'GET',
    path: '/cgi-bin/zq_inet_get_usage.cgi',
    session: 'header',
    body: ['inet_name'],
    answer: 'stream',
  }),
} as const;

/** How many x units the CPU line spans before it scrolls. */
export const CPU_WINDOW = 13.0;
const CPU_AXIS_SPAN = 15.0;
/** How often at most the figures of the event streams change on the page (every event still counts). */
export const STREAM_REFRESH_MS = 1000;
/** The most of an unreadable event's data a log line quotes. */
const LOGGED_DATA_CHARS = 200;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface LinkRate {
  rx_rate: unknown;
  tx_rate: unknown;
}

type StreamKind = 'memory' | 'cpu' | 'link';

/** The log texts of one kind of stream (after the code sign). */
const STREAM_LINES: Record<
  StreamKind,
  { ok: string; refused: string; malformed: string; failed: string; closed: string; open: string }
> = {
  memory: {
    ok: '-I101:获取内存空间信息成功!',
    refused: '-E201:获取内存空间信息失败！，接口返回码错误 error_code:',
    malformed: '-E203:获取内存空间信息失败！，数据格式错误 data:',
    failed: '-E202:memorySseClient发起链接失败！，异常报错',
    closed: '-I202:memorySseClient成功关闭！',
    open: '-E204:获取内存空间信息失败！，异常报错',
  },
  cpu: {
    ok: '-I109:获取cpu信息成功!',
    refused: '-E209:获取cpu信息失败！，接口返回码错误 error_code:',
    malformed: '-E216:获取cpu信息失败！，数据格式错误 data:',
    failed: '-E210:cpuSseClient发起链接失败！，异常报错',
    closed: '-I210:cpuSseClient成功关闭！',
    open: '-E211:获取cpu信息失败！，异常报错',
  },
  link: {
    ok: '-I113:获取网卡速率信息成功!',
    refused: '-E213:获取网卡速率信息失败！，接口返回码错误 error_code:',
    malformed: '-E217:获取网卡速率信息失败！，数据格式错误 data:',
    failed: '-E214:networkSseClient发起链接失败！，异常报错',
    closed: '-I214:networkSseClient成功关闭！',
    open: '-E215:获取网络信息失败！，异常报错',
  },
};

function codeText(code: unknown): string {
  return code === undefined || code === null ? 'null' : typeof code === 'string' ? code : JSON.stringify(code);
}

/** A whole number of bytes from a text of decimal digits. */
function wholeBytes(text: unknown, field: string): bigint {
  if (typeof text !== 'string') throw new FormatException(`${field} is not a text`);
  const t = text.trim();
  if (!/^\d+$/.test(t)) throw new FormatException(`${field} is not a whole number: ${t.slice(0, 40)}`);
  return BigInt(t);
}

/** A disk size as the NAS writes it (" 1000204886016B "): the part before the first "B". */
export function parseDiskSize(text: unknown): bigint {
  if (typeof text !== 'string') throw new FormatException('disk_size is not a text');
  const t = text.trim();
  const b = t.indexOf('B');
  return wholeBytes(b < 0 ? t : t.slice(0, b), 'disk_size');
}

/** part ÷ total as a share in [0, 1]; 0 when the total is 0 (or not a number). */
export function share(part: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / total));
}

/** A decimal number given as a number or as its text; NaN when it is neither. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  return NaN;
}

/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function isRate(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** The state change of one readable stream event, applied with the others of its batch. */
type StreamUpdate = () => void;

/** The events of one load: the first used one writes the success line. */
interface LoadCount {
  events: number;
}

export class NasIndexViewController extends Controller {
  pieRadius = 10.0;
  /** Every event-stream client the page has opened in the current generation. */
  sseClients: SseStreamClient[] = [];
  cpuUsageText = '';
  cpuSpots: ChartPoint[] = [{ x: 0, y: 0 }];
  cpuNextX = 1.0;
  cpuWindow = 10.0;
  cpuMinX = 0.0;
  cpuMaxX = CPU_AXIS_SPAN;
  /** Last rates of each online link, in the order the links first reported. */
  linkRates = new Map<string, LinkRate>();
  memoryUsedText = '';
  memoryAvailableText = '';
  memoryTotalText = '';
  memoryUsedRatio = 0.0;
  memoryAvailableRatio = 0.0;
  storageUsedText = '';
  storageAvailableText = '';
  storageUnavailableText = '';
  storageTotalText = '';
  storageUsedRatio = 0.0;
  storageAvailableRatio = 0.0;
  storageUnavailableRatio = 0.0;
  isAdminUser: boolean;
  readonly ipAddress: string;
  readonly port: string;
  readonly adminId: number | undefined;
  readonly sid: string;
  /** Bumped by every refresh and by the page leaving; a load of an older generation stops. */
  private generation = 0;
  /** The figures of stream events not applied yet. */
  private readonly streamUpdates = new UpdateBatch(STREAM_REFRESH_MS);

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.ipAddress = record?.ipAddress ?? '';
    this.port = record?.port ?? '';
    this.adminId = record?.adminId;
    this.sid = record?.sid ?? '';
    this.isAdminUser = record?.isAdminUser ?? false;
    const overrides: Record<string, AnnotationMapEntry> = {
      sseClients: false,
      cpuSpots: observableShallow,
      linkRates: observableRef,
      generation: false,
      streamUpdates: false,
      ipAddress: false,
      port: false,
      adminId: false,
      sid: false,
    };
    autoObservable(this as NasIndexViewController, overrides);
  }

  override onInit(): void {
    super.onInit();
    void this.refreshPageData();
    void this.startTransfers();
  }

  override onClose(): void {
    this.generation++;
    this.closeStreams();
    super.onClose();
  }

  /** The NAS's transfer engine, then its backup utility, started for the current record each time the dashboard opens. */
  private async startTransfers(): Promise<void> {
    const record = readCurrentNas();
    if (!record) return;
    await NasFileUploadDownloadUtil.forNas(record).initBoxAndInfo();
    const backupRecord = readCurrentNas();
    if (!backupRecord) return;
    await NasBackupUtil.forNas(backupRecord).initBoxAndInfo();
  }

  /** Closes the streams and starts every load again; done as soon as the loads are started. */
  async refreshPageData(): Promise<void> {
    this.generation++;
    this.closeStreams();
    void this.getStorageSpaceInformation();
    void this.getMemorySpaceInformation();
    void this.getCPUInformation();
    void this.getNetworkInformation();
  }

  /** Closes every client of the page and forgets them. */
  closeStreams(): void {
    this.streamUpdates.cancel();
    const clients = this.sseClients;
    this.sseClients = [];
    for (const client of clients) client.close();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }

  private client(): NasClient {
    return new NasClient({ ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid });
  }

  /**
   * The answer of a dashboard request when its success test passes (its ok line written), else
   * undefined after its refused line and the "invalid" snackbar.
   */
  /** Also undefined when the load's generation has passed meanwhile. */
  private async accepted<E extends NasEndpoint>(
    generation: number,
    endpoint: E,
    values: BodyOf<E>,
  ): Promise<JsonMap | undefined> {
    let answer: JsonMap | undefined;
    let failure: { error: unknown } | undefined;
    await runExchange(
      { send: () => this.client().map(endpoint, values), judge: (a: JsonMap) => judgeMap(endpoint, a) },
      {
        accepted: (a) => {
          if (!this.isCurrent(generation)) return;
          LoggerManager.writeInfo(`${CODE_SIGN}-${endpoint.ok!.code}:${endpoint.ok!.text}`);
          answer = a;
        },
        refused: (a) => {
          if (!this.isCurrent(generation)) return;
          LoggerManager.writeError(
            `${CODE_SIGN}-${endpoint.refused!.code}:${endpoint.refused!.text}${codeText(a?.error_code)}`,
          );
          this.showSnack(ErrorCode.invalid);
        },
        failed: (error) => (failure = { error }),
      },
    );
    // A failure is the load's: its caller writes the line.
    if (failure) throw failure.error;
    return answer;
  }

  private showSnack(code: ErrorCode): void {
    CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
  }

  async getStorageSpaceInformation(): Promise<void> {
    const generation = this.generation;
    this.storageUsedText = '';
    this.storageAvailableText = '';
    this.storageUnavailableText = '';
    this.storageTotalText = '';
    this.storageUsedRatio = 0;
    this.storageAvailableRatio = 0;
    this.storageUnavailableRatio = 0;
    try {
      const diskList = await this.accepted(generation, DashboardEndpoints.diskList, {});
      if (!diskList) return;
      const disks = diskList.disk_list;
      if (!Array.isArray(disks)) throw new FormatException('disk_list is not a list');
      let diskTotal = 0n;
      for (const disk of disks) {
        if (!isMap(disk) || typeof disk.file_name !== 'string') throw new FormatException('a disk has no file_name');
        const size = await this.accepted(generation, DashboardEndpoints.diskSize, { file_name: disk.file_name });
        if (!size) return;
        diskTotal += parseDiskSize(size.disk_size);
      }
      const mountList = await this.accepted(generation, DashboardEndpoints.mountList, {});
      if (!mountList) return;
      const mounts = mountList.mount_list;
      if (!Array.isArray(mounts)) throw new FormatException('mount_list is not a list');
      let used = 0n;
      let available = 0n;
      for (const mount of mounts) {
        if (!isMap(mount)) continue;
        if (mount.device_type !== 'ext4' || mount.mount_status !== 0 || mount.usb_status !== 1) continue;
        const size = wholeBytes(mount.device_size, 'device_size');
        const free = wholeBytes(mount.device_available_size, 'device_available_size');
        used += size - free;
        available += free;
      }
      // What the disks hold beyond the counted file systems; never below 0.
      let unavailable = diskTotal - available - used;
      if (unavailable < 0n) unavailable = 0n;
      const total = Number(diskTotal);
      runInAction(() => {
        this.storageUsedText = StorageUtil.convertBytesToBinaryPrefix(String(used));
        this.storageAvailableText = StorageUtil.convertBytesToBinaryPrefix(String(available));
        this.storageUnavailableText = StorageUtil.convertBytesToBinaryPrefix(String(unavailable));
        this.storageTotalText = StorageUtil.convertBytesToBinaryPrefix(String(diskTotal));
        this.storageUsedRatio = share(Number(used), total);
        this.storageAvailableRatio = share(Number(available), total);
        this.storageUnavailableRatio = share(Number(unavailable), total);
      });
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      LoggerManager.writeError(`${CODE_SIGN}-E208:获取存储空间信息失败！，异常报错${errorText(e)}`);
      console.error(e);
      this.showSnack(ErrorCode.networkError);
    }
  }

  async getMemorySpaceInformation(): Promise<void> {
    const generation = this.generation;
    this.memoryUsedText = '';
    this.memoryAvailableText = '';
    this.memoryTotalText = '';
    this.memoryUsedRatio = 0;
    this.memoryAvailableRatio = 0;
    await this.openStream('memory', DashboardEndpoints.memoryStream, generation, { events: 0 }, (data) =>
      this.applyMemory(data),
    );
  }

  async getCPUInformation(): Promise<void> {
    const generation = this.generation;
    this.cpuUsageText = '';
    this.cpuSpots = [{ x: 0, y: 0 }];
    this.cpuNextX = 1;
    this.cpuWindow = CPU_WINDOW;
    this.cpuMinX = 0.0;
    this.cpuMaxX = CPU_AXIS_SPAN;
    await this.openStream('cpu', DashboardEndpoints.cpuStream, generation, { events: 0 }, (data) =>
      this.applyCpu(data),
    );
  }

  async getNetworkInformation(): Promise<void> {
    const generation = this.generation;
    this.linkRates = new Map();
    try {
      const answer = await this.accepted(generation, DashboardEndpoints.linkList, {});
      if (!answer) return;
      const links = answer.inet_info_list;
      if (!Array.isArray(links)) throw new FormatException('inet_info_list is not a list');
      const count: LoadCount = { events: 0 };
      for (const link of links) {
        if (!isMap(link) || link.status !== 1) continue;
        if (typeof link.inet_name !== 'string') throw new FormatException('an online link has no inet_name');
        const inetName = link.inet_name;
        const opened = await this.openStream(
          'link',
          DashboardEndpoints.linkStream,
          generation,
          count,
          (data) => this.applyLinkRate(inetName, data),
          inetName,
        );
        if (!opened || !this.isCurrent(generation)) return;
      }
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      LoggerManager.writeError(`${CODE_SIGN}${STREAM_LINES.link.open}${errorText(e)}`);
      this.showSnack(ErrorCode.networkError);
    }
  }

  /**
   * Creates a client, registers it with the page and its listener, then connects it. A client whose
   * generation has passed by the time it is connected is closed at once. False when it did not open.
   */
  private async openStream(
    kind: StreamKind,
    endpoint: NasEndpoint,
    generation: number,
    count: LoadCount,
    apply: (data: Record<string, unknown>) => StreamUpdate | undefined,
    inetName?: string,
  ): Promise<boolean> {
    if (!this.isCurrent(generation)) return false;
    const lines = STREAM_LINES[kind];
    try {
      const client = new SseStreamClient();
      this.sseClients.push(client);
      this.listen(client, kind, generation, count, apply);
      const nas = this.client();
      const keys = inetName === undefined ? {} : { inet_name: inetName };
      await client.connect(nas.url(endpoint), nas.sessionHeader(endpoint, keys));
      if (!this.isCurrent(generation)) {
        client.close();
        return false;
      }
      return true;
    } catch (e) {
      if (!this.isCurrent(generation)) return false;
      LoggerManager.writeError(`${CODE_SIGN}${lines.open}${errorText(e)}`);
      this.showSnack(ErrorCode.networkError);
      return false;
    }
  }

  private listen(
    client: SseStreamClient,
    kind: StreamKind,
    generation: number,
    count: LoadCount,
    apply: (data: Record<string, unknown>) => StreamUpdate | undefined,
  ): void {
    const lines = STREAM_LINES[kind];
    // One snackbar per stream and kind of failure; the log keeps every failed event.
    const shown = new Set<string>();
    const snackOnce = (failure: string, code: ErrorCode) => {
      if (!this.isCurrent(generation) || shown.has(failure)) return;
      shown.add(failure);
      this.showSnack(code);
    };
    const malformed = (event: SseEvent) => {
      LoggerManager.writeError(`${CODE_SIGN}${lines.malformed}${event.data.slice(0, LOGGED_DATA_CHARS)}`);
      snackOnce('malformed', ErrorCode.invalid);
      count.events++;
    };
    client.stream.listen({
      onEvent: (event) => {
        if (!this.isCurrent(generation)) return;
        if (event.event !== 'message') {
          count.events++;
          return;
        }
        let data: unknown;
        try {
          data = parseAnswer(event.data);
        } catch {
          return malformed(event);
        }
        if (!isMap(data)) return malformed(event);
        if (data.error_code !== 0) {
          LoggerManager.writeError(`${CODE_SIGN}${lines.refused}${codeText(data.error_code)}`);
          snackOnce('refused', ErrorCode.invalid);
          return;
        }
        const update = apply(data);
        if (!update) return malformed(event);
        this.streamUpdates.push(update);
        if (count.events === 0) LoggerManager.writeInfo(`${CODE_SIGN}${lines.ok}`);
        count.events++;
      },
      onError: (error) => {
        if (!this.isCurrent(generation)) return;
        LoggerManager.writeError(`${CODE_SIGN}${lines.failed}${errorText(error)}`);
        snackOnce('failed', ErrorCode.networkError);
      },
      onDone: () => {
        // Nothing more comes from this stream: its last figures show now.
        if (this.isCurrent(generation)) this.streamUpdates.flush();
        LoggerManager.writeError(`${CODE_SIGN}${lines.closed}`);
      },
    });
  }

  /** A memory event's figures, to be applied; undefined when they are unreadable. */
  applyMemory(data: Record<string, unknown>): StreamUpdate | undefined {
    const total = data.memtotal;
    const available = data.mem_available;
    if (
      typeof total !== 'number' ||
      !Number.isInteger(total) ||
      typeof available !== 'number' ||
      !Number.isInteger(available)
    ) {
      return undefined;
    }
    return () => {
      const used = total - available;
      this.memoryUsedText = StorageUtil.convertBytesToBinaryPrefix(String(BigInt(used) * 1024n));
      this.memoryAvailableText = StorageUtil.convertBytesToBinaryPrefix(String(BigInt(available) * 1024n));
      this.memoryTotalText = StorageUtil.convertBytesToBinaryPrefix(String(BigInt(total) * 1024n));
      this.memoryUsedRatio = share(used, total);
      this.memoryAvailableRatio = share(available, total);
    };
  }

  /** A CPU event: one more point on the line, the oldest dropped once the window is full. */
  applyCpu(data: Record<string, unknown>): StreamUpdate | undefined {
    const usage = decimal(data.cpu_usage);
    if (!Number.isFinite(usage)) return undefined;
    return () => {
      const x = this.cpuNextX;
      this.cpuNextX += 1;
      const spots = this.cpuSpots.slice();
      if (x - this.cpuMinX >= this.cpuWindow) {
        spots.shift();
        this.cpuMinX += 1;
        this.cpuMaxX += 1;
      }
      spots.push({ x, y: usage / 10 });
      this.cpuSpots = spots;
      this.cpuUsageText = `${roundHalfAway(usage)}%`;
    };
  }

  /** A link's rates, kept as the NAS sent them; the same rates again change nothing. */
  applyLinkRate(inetName: string, data: Record<string, unknown>): StreamUpdate | undefined {
    const { rx_rate, tx_rate } = data;
    if (!isRate(rx_rate) || !isRate(tx_rate)) return undefined;
    return () => {
      const last = this.linkRates.get(inetName);
      if (last && last.rx_rate === rx_rate && last.tx_rate === tx_rate) return;
      const next = new Map(this.linkRates);
      next.set(inetName, { rx_rate, tx_rate });
      this.linkRates = next;
    };
  }
}
