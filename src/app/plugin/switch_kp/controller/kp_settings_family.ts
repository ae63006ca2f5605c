// What the kp pages that send their own requests share: the copy of the current switch's record taken
// when the page starts (address, port, account, session) with the client and the cookie made from it,
// their log lines "<sign>-<code>:<text>", and the way back to the kp panel after a change was taken.
import { Nav } from '../../../router/route_names';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { LoggerManager } from '../../util/logger_utils';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { KpClient, kpCookie, type KpAnswer, type KpTarget } from '../../util/kp_client';
import type { ResponseHandler } from '../event/response_handler_event';

export const KP_INDEX_ROUTE = '/switchKp/index';

/** The switch as a page reaches it: copied from the record once, when the page starts. */
export class KpSwitchCopy {
  readonly voDeraru: VoDeraru | undefined;
  kpSession: string;
  kpUser: string;
  kpAddress: string;
  kpPort: string;

  constructor(record: VoDeraru | undefined) {
    this.voDeraru = record;
    this.kpSession = record?.session ?? '';
    this.kpUser = record?.account ?? '';
    this.kpAddress = record?.ipAddress ?? '';
    this.kpPort = record?.port ?? '';
  }

  target(overrides: Partial<KpTarget> = {}): KpTarget {
    return {
      ipAddress: this.kpAddress,
      port: this.kpPort,
      account: this.kpUser,
      session: this.kpSession,
      ...overrides,
    };
  }

  client(overrides: Partial<KpTarget> = {}): KpClient {
    return new KpClient(this.target(overrides));
  }

  /** "session=<session>; user=<md5(account)>". */
  get requestCookie(): string {
    return kpCookie(this.kpSession, this.kpUser);
  }
}

/** What a page's settings read needs of its page. */
export interface KpSettingsRead {
  closed(): boolean;
  send(): Promise<KpAnswer>;
  handler: ResponseHandler;
  setLoaded(on: boolean): void;
  /** Reads the answer the answer check let through. */
  take(answer: KpAnswer): void;
  /** Logs a request that failed. */
  failed(e: unknown): void;
}

/**
 * A page's read of its settings: not loaded while it runs, loaded after it whatever the outcome; the
 * answer goes through the answer check to `take`; a failed request says "获取失败" and is logged by
 * `failed`. Nothing is shown once the page has closed.
 */
export async function readKpSettings(read: KpSettingsRead): Promise<void> {
  read.setLoaded(false);
  try {
    const answer = await read.send();
    if (read.closed()) return;
    read.handler.handleResponse(
      answer,
      () => {},
      () => read.take(answer),
      2,
    );
  } catch (e) {
    if (read.closed()) return;
    CustomSnackBar.show(tr('获取失败'));
    read.failed(e);
  } finally {
    if (!read.closed()) read.setLoaded(true);
  }
}

/** The log lines of a controller: its sign, "-", the code, ":" and the text. */
export function kpLogger(codeSign: string) {
  return {
    info: (code: string, text: string) => LoggerManager.writeInfo(`${codeSign}-${code}:${text}`),
    error: (code: string, text: string) => LoggerManager.writeError(`${codeSign}-${code}:${text}`),
  };
}

/** Closes pages until the kp panel is on top (or only one page is left when it is not below). */
export function backToKpIndex(): void {
  if (!Nav.stack.some((r) => r.name === KP_INDEX_ROUTE)) {
    Nav.maybePop();
    return;
  }
  while (Nav.current?.name !== KP_INDEX_ROUTE && Nav.canPop()) Nav.pop();
}
