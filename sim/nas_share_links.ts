// The simulated NAS's share links: created for a file of a mount point, read in pages of `pageSize`
// with the total, deleted by name. Knob `shortPages`: the NAS claims more links than it delivers.
import { randomBytes } from 'node:crypto';
import type { Harness, SimReply } from './harness';

export const ShareLinkPaths = {
  create: '/cgi-bin/zq_file_share_create.cgi',
  read: '/cgi-bin/zq_file_share_read.cgi',
  del: '/cgi-bin/zq_file_share_del.cgi',
} as const;

export interface SimShareLink {
  file_name: string;
  share_name: string;
  share_addr: string;
  mount_point: string;
  share_user: string;
  share_dir: string;
  security: number;
}

export interface NasShareLinkState {
  links: SimShareLink[];
  /**
   * Looked up again on each read request, so a change between two reads shifts where the next page
   * starts.
   */
  pageSize: number;
  /** Added to the total the NAS claims (a NAS that delivers less than it says). */
  extraTotal: number;
}

/**
 * Creates the link state on first use and stores it on `state` itself, so later calls with the
 * same object share one list and one set of knobs.
 */
export function nasShareLinksOf(state: object): NasShareLinkState {
  const holder = state as { shareLinks?: NasShareLinkState };
  holder.shareLinks ??= { links: [], pageSize: 10, extraTotal: 0 };
  return holder.shareLinks;
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: { adminId: number; name: string }) => SimReply | Promise<SimReply>,
) => void;

const reply = (code: number): SimReply => ({ json: { error_code: code } });
const text = (v: unknown) => typeof v === 'string';

export function installNasShareLinks<S extends object>(harness: Harness<S>, withSession: WithSession): void {
  // Looked up per request, so the handlers follow `harness.state` if it is replaced by another
  // object.
  const area = () => nasShareLinksOf(harness.state);

  withSession(ShareLinkPaths.create, (body, session) => {
    if (typeof body.security !== 'number' || ![0, 1].includes(body.security)) return reply(1);
    if (!['share_addr', 'mount_point', 'directory_path', 'file_name'].every((k) => text(body[k]))) return reply(1);
    // Only the file name must be non-empty; the other three texts may be "".
    if ((body.file_name as string) === '') return reply(1);
    // `share_name` is 6 random bytes as 12 hex digits, and it is the key that deletion matches on.
    const link: SimShareLink = {
      file_name: body.file_name as string,
      share_name: randomBytes(6).toString('hex'),
      share_addr: body.share_addr as string,
      mount_point: body.mount_point as string,
      share_user: session.name,
      share_dir: `${body.mount_point as string}${body.directory_path as string}`,
      security: body.security,
    };
    area().links.push(link);
    return { json: { error_code: 0, share_addr: link.share_addr, share_name: link.share_name } };
  });

  withSession(ShareLinkPaths.read, (body) => {
    const page = body.page;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return reply(1);
    const { links, pageSize, extraTotal } = area();
    // Pages count from 1: with 13 links and a `pageSize` of 10, page 2 slices 10 to 20 and gives 3
    // links, while page 3 gives an empty list, not an error. The copies keep a caller from
    // changing stored links through the answer.
    const share_list = links.slice((page - 1) * pageSize, page * pageSize).map((l) => ({ ...l }));
    return { json: { error_code: 0, share_list, total: links.length + extraTotal } };
  });

  withSession(ShareLinkPaths.del, (body) => {
    const list = body.share_list;
    if (!Array.isArray(list) || list.length === 0) return reply(1);
    const names: string[] = [];
    for (const item of list) {
      if (typeof item !== 'object' || item === null || !text((item as { share_name?: unknown }).share_name))
        return reply(1);
      names.push((item as { share_name: string }).share_name);
    }
    const state = area();
    // All or nothing: one unknown name answers 6 before anything is removed. A name repeated in
    // the request passes.
    if (!names.every((n) => state.links.some((l) => l.share_name === n))) return reply(6);
    state.links = state.links.filter((l) => !names.includes(l.share_name));
    return reply(0);
  });
}
