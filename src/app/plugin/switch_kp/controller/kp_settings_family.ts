// What the kp system pages that send their own requests share: the copy of the current switch's record
// taken when the page starts (address, port, account, session), their log lines "<sign>-<code>:<text>",
// and the way back to the kp panel after a change was taken.
import { Nav } from '../../../router/route_names';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { LoggerManager } from '../../util/logger_utils';
import { KpClient, type KpTarget } from '../../util/kp_client';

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
