import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { PlatformCredentials } from '../types';
import { writeFileAtomic } from './fsutil';

export interface NodeCredentialsOptions {
  /** The encrypted store. */
  file: string;
  /** 32 random bytes, made on first use. */
  keyFile: string;
  warn: (line: string) => void;
}

// File layout: magic, 12-byte IV, 16-byte GCM tag, then the encrypted JSON {"entries": {key: value}}.
const MAGIC = Buffer.from('ZQC1', 'ascii');
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;

function encrypt(key: Buffer, entries: Map<string, string>): Buffer {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(MAGIC);
  const plain = Buffer.from(JSON.stringify({ entries: Object.fromEntries(entries) }), 'utf8');
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), sealed]);
}

function decrypt(key: Buffer, data: Buffer): Map<string, string> {
  if (data.length < MAGIC.length + IV_LENGTH + TAG_LENGTH || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('not a credential store');
  }
  const iv = data.subarray(MAGIC.length, MAGIC.length + IV_LENGTH);
  const tag = data.subarray(MAGIC.length + IV_LENGTH, MAGIC.length + IV_LENGTH + TAG_LENGTH);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(MAGIC);
  decipher.setAuthTag(tag);
  const plain = Buffer.concat([
    decipher.update(data.subarray(MAGIC.length + IV_LENGTH + TAG_LENGTH)),
    decipher.final(),
  ]);
  const parsed: unknown = JSON.parse(plain.toString('utf8'));
  const entries = (parsed as { entries?: unknown } | null)?.entries;
  if (!entries || typeof entries !== 'object' || Array.isArray(entries)) throw new Error('no entries');
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(entries)) {
    if (typeof v !== 'string') throw new Error('an entry is not a text');
    map.set(k, v);
  }
  return map;
}

/** Whether a process of that id runs now (another host writing the same store); ours never counts. */
function stillRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function checkText(value: unknown, what: string): asserts value is string {
  if (typeof value !== 'string') throw new TypeError(`credential ${what} must be a text`);
}

/**
 * The protected store: one AES-256-GCM encrypted file, readable by the user only, rewritten atomically
 * with a fresh IV on every change. A file that cannot be decrypted or parsed is moved aside and the store
 * starts empty.
 */
export class NodeCredentials implements PlatformCredentials {
  private entries: Map<string, string> | null = null;
  private key: Buffer | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: NodeCredentialsOptions) {}

  /** Every operation runs after the previous one: the file is rewritten in call order. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.chain.then(op);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async setAside(file: string, why: string): Promise<void> {
    const aside = `${file}.corrupt-${Date.now()}`;
    try {
      await fsp.rename(file, aside);
      this.options.warn(`${path.basename(file)} ${why}; moved aside as ${path.basename(aside)}`);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }

  private async loadKey(): Promise<Buffer> {
    const { keyFile, file } = this.options;
    for (;;) {
      try {
        const key = await fsp.readFile(keyFile);
        if (key.length === KEY_LENGTH) return key;
        // a damaged key cannot open the store either: both go aside and a new key is made
        await this.setAside(keyFile, 'is not a valid key');
        await this.setAside(file, 'cannot be read without its key');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      await fsp.mkdir(path.dirname(keyFile), { recursive: true, mode: 0o700 });
      try {
        const handle = await fsp.open(keyFile, 'wx', 0o600);
        const key = randomBytes(KEY_LENGTH);
        try {
          await handle.writeFile(key);
          await handle.sync();
        } finally {
          await handle.close();
        }
        return key;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }

  private async load(): Promise<Map<string, string>> {
    if (this.entries) return this.entries;
    this.key ??= await this.loadKey();
    let data: Buffer | null = null;
    try {
      data = await fsp.readFile(this.options.file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    let entries = new Map<string, string>();
    if (data) {
      try {
        entries = decrypt(this.key, data);
      } catch {
        await this.setAside(this.options.file, 'cannot be decrypted');
      }
    }
    this.entries = entries;
    return entries;
  }

  private async save(entries: Map<string, string>): Promise<void> {
    await fsp.mkdir(path.dirname(this.options.file), { recursive: true, mode: 0o700 });
    await writeFileAtomic(this.options.file, encrypt(this.key!, entries), 0o600);
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      checkText(key, 'key');
      return (await this.load()).get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      checkText(key, 'key');
      checkText(value, 'value');
      const entries = new Map(await this.load());
      entries.set(key, value);
      await this.save(entries);
      this.entries = entries;
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      checkText(key, 'key');
      const current = await this.load();
      if (!current.has(key)) return;
      const entries = new Map(current);
      entries.delete(key);
      await this.save(entries);
      this.entries = entries;
    });
  }

  keys(): Promise<string[]> {
    return this.serial(async () => [...(await this.load()).keys()]);
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      await this.load();
      const entries = new Map<string, string>();
      await this.save(entries);
      this.entries = entries;
    });
  }

  /**
   * Removes what writers killed between writing the store's temp file and renaming it left behind
   * (".credentials.enc.<pid>.<random>.tmp"), unless its writer still runs.
   */
  removeLeftovers(): Promise<void> {
    return this.serial(async () => {
      const dir = path.dirname(this.options.file);
      const prefix = `.${path.basename(this.options.file)}.`;
      let names: string[];
      try {
        names = await fsp.readdir(dir);
      } catch {
        return;
      }
      for (const name of names) {
        if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
        const pid = /^(\d+)\.[0-9a-f]+$/.exec(name.slice(prefix.length, -'.tmp'.length))?.[1];
        if (pid === undefined || stillRunning(Number(pid))) continue;
        await fsp.rm(path.join(dir, name), { force: true }).catch(() => undefined);
      }
    });
  }

  /** Resolves once every change asked for so far is on disk. */
  async flush(): Promise<void> {
    await this.chain;
  }
}
