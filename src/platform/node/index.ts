import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { PERMISSION_NAMES, type PermissionName, type PermissionStatus, type Platform } from '../types';
import { NodeFiles, PathRefusedError } from './files';
import { createHttp } from './http';
import { NodeMdns } from './mdns';
import { NodeCredentials } from './credentials';
import { deviceInfo } from './device';

export { PathRefusedError } from './files';
export { MAX_ANSWER_BYTES } from './http';
export type { LookupOptions as MdnsLookupOptions } from './mdns';

export interface NodePlatformOptions {
  /** The app's documents directory; the platform keeps its own files in its ".platform" folder. */
  dataDir: string;
  /** Root of the in-app file chooser. Default: the user's home. */
  homeDir?: string;
  /**
   * mDNS: the interface (name such as "eth0", or its IPv4 address) to ask on. Default: every interface
   * for multicast, any for unicast.
   */
  mdnsInterface?: string;
  /** mDNS: the port questions go to. Default 5353. */
  mdnsPort?: number;
  /**
   * mDNS: where questions go. Default the mDNS group 224.0.0.251. A unicast address instead (for tests:
   * "127.0.0.1" with `mdnsPort` the port of a responder bound there) sends one-shot unicast questions from
   * an ephemeral port and joins no group, so nothing but that unicast traffic leaves the socket.
   */
  mdnsAddress?: string;
  /** Permission states to start from; every other permission is granted, as on a desktop. */
  permissionState?: Partial<Record<PermissionName, PermissionStatus>>;
  /** Opens a URL (or a file:// URL) outside the app. Default: the desktop's opener, detached. */
  openUrl?: (url: string) => Promise<boolean>;
  /** The credential key file. Default: ".platform/credentials.key" in the data folder. */
  credentialKeyFile?: string;
  /** Where the platform reports things it mended (a corrupt store set aside...). Default: console.warn. */
  onWarning?: (line: string) => void;
}

export type NodePlatform = Platform & {
  /**
   * What a start does before the host takes calls: the data folder and ".platform" made private (an
   * earlier version may have left them open to others), the credential store's leftover temp files removed.
   */
  prepare(): Promise<void>;
  /** Stops the mDNS socket and waits for every pending write. */
  close(): Promise<void>;
};

/** The documents directory of a default installation: $XDG_DATA_HOME/zq-client, else ~/.local/share/zq-client. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base =
    env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME)
      ? env.XDG_DATA_HOME
      : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'zq-client');
}

/** Starts the desktop's opener for `url` without waiting for it; false when it cannot be started. */
export function openWithDesktop(url: string): Promise<boolean> {
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { detached: true, stdio: 'ignore' });
      child.once('error', () => resolve(false));
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    } catch {
      resolve(false);
    }
  });
}

function openableUrl(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const dataDir = path.resolve(options.dataDir);
  const platformDir = path.join(dataDir, '.platform');
  const warn = options.onWarning ?? ((line: string) => console.warn(line));
  const openUrl = options.openUrl ?? openWithDesktop;

  const files = new NodeFiles({ dataDir, homeDir: options.homeDir ?? os.homedir(), platformDir, warn });
  const http = createHttp(files);
  const mdns = new NodeMdns({
    interface: options.mdnsInterface,
    port: options.mdnsPort ?? 5353,
    address: options.mdnsAddress ?? '224.0.0.251',
    warn,
  });
  const credentials = new NodeCredentials({
    file: path.join(platformDir, 'credentials.enc'),
    keyFile: options.credentialKeyFile
      ? path.resolve(options.credentialKeyFile)
      : path.join(platformDir, 'credentials.key'),
    warn,
  });
  const permissionState = new Map<PermissionName, PermissionStatus>(PERMISSION_NAMES.map((p) => [p, 'granted']));
  for (const [name, status] of Object.entries(options.permissionState ?? {})) {
    if (status) permissionState.set(name as PermissionName, status);
  }
  const idCache: { id?: Promise<string> } = {};
  let clipboard = '';

  const permissionOf = (name: PermissionName): PermissionStatus => {
    const status = permissionState.get(name);
    if (!status) throw new TypeError(`unknown permission ${String(name)}`);
    return status;
  };

  return {
    http,
    files,
    mdns,
    credentials,
    permissions: {
      async status(name) {
        return permissionOf(name);
      },
      async request(name) {
        if (permissionOf(name) === 'denied') permissionState.set(name, 'granted');
        return permissionOf(name);
      },
      async openAppSettings() {
        return true;
      },
    },
    launcher: {
      async canOpenUrl(url) {
        return openableUrl(url);
      },
      async openUrl(url) {
        return openableUrl(url) ? openUrl(url) : false;
      },
      async openFile(p) {
        let real: string;
        try {
          real = await files.confine(p);
          await fsp.access(real);
        } catch (e) {
          if (e instanceof PathRefusedError || (e as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw e;
        }
        return openUrl(pathToFileURL(real).href);
      },
    },
    clipboard: {
      async writeText(text) {
        clipboard = String(text);
      },
      async readText() {
        return clipboard;
      },
    },
    async deviceInfo() {
      await fsp.mkdir(platformDir, { recursive: true, mode: 0o700 });
      return deviceInfo(path.join(platformDir, 'device.json'), idCache);
    },
    async exit() {
      // the host decides what leaving means
    },
    async prepare() {
      await files.ready();
      await credentials.removeLeftovers();
    },
    async close() {
      http.close();
      await mdns.close();
      await Promise.all([files.flush(), credentials.flush(), idCache.id?.catch(() => undefined)]);
    },
  };
}
