// Requests of the NAS's share links (create, read a page, delete), declared once in `ShareLinkEndpoints`,
// and the link text the app forms from a link's host part and name.
import type { JsonMap } from '../../util/answer_reader';
import { NasClient, nasEndpoint, type NasTarget } from '../../util/nas_client';

export const ShareLinkEndpoints = {
  create: nasEndpoint({
    path: '/cgi-bin/zq_file_share_create.cgi',
    session: 'body',
    body: ['security', 'admin_id', 'sid', 'share_addr', 'mount_point', 'directory_path', 'file_name'],
    answer: 'json',
  }),
  read: nasEndpoint({
    path: '/cgi-bin/zq_file_share_read.cgi',
    session: 'body',
    body: ['page'],
    answer: 'json',
  }),
  del: nasEndpoint({
    path: '/cgi-bin/zq_file_share_del.cgi',
    session: 'body',
    body: ['share_list', 'admin_id', 'sid'],
    answer: 'json',
  }),
} as const;

/** The link of a share: joined as it is, without escaping; the host part is the one the NAS gave. */
export function shareLinkText(shareAddr: unknown, shareName: unknown): string {
  return `http://${String(shareAddr ?? '')}/share.htm?name=${String(shareName ?? '')}`;
}

/** The type word of a file name: "回收站", "文件夹", or the text after the last ".". */
export function judgeFileTypeByFileName(name: string): string {
  if (name.includes('@recycle/')) return '回收站';
  if (name.endsWith('/')) return '文件夹';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export interface ShareCreateValues {
  security: number;
  share_addr: string;
  mount_point: string;
  directory_path: string;
  file_name: string;
}

export class ShareLinkEvent {
  private readonly client: NasClient;

  constructor(target: NasTarget) {
    this.client = new NasClient(target);
  }

  create(values: ShareCreateValues): Promise<JsonMap> {
    return this.client.map(ShareLinkEndpoints.create, values);
  }

  readPage(page: number): Promise<JsonMap> {
    return this.client.map(ShareLinkEndpoints.read, { page });
  }

  delete(shareNames: string[]): Promise<JsonMap> {
    return this.client.map(ShareLinkEndpoints.del, { share_list: shareNames.map((share_name) => ({ share_name })) });
  }
}
