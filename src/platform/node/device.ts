import { promises as fsp } from 'node:fs';
import os from 'node:os';
import { randomUUID } from 'node:crypto';
import type { DeviceInfo } from '../types';
import { writeFileAtomic } from './fsutil';

/** "zh_CN" from "zh_CN.UTF-8", "zh-Hans-CN" or "zh-CN". */
export function localeName(env: NodeJS.ProcessEnv = process.env): string {
  for (const value of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    const base = value?.split(/[.@]/)[0];
    if (base && base !== 'C' && base !== 'POSIX') return base.replace(/-/g, '_');
  }
  let tag = 'en-US';
  try {
    tag = Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    // keep the default
  }
  const loc = new Intl.Locale(tag);
  return loc.region ? `${loc.language}_${loc.region}` : loc.language;
}

/** The installation's id, made once and kept in `file`. A damaged file gets a new id. */
export async function loadDeviceId(file: string): Promise<string> {
  try {
    const stored: unknown = JSON.parse(await fsp.readFile(file, 'utf8'));
    const id = (stored as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && id.length > 0) return id;
  } catch {
    // missing or unreadable: make one
  }
  const id = randomUUID();
  await writeFileAtomic(file, JSON.stringify({ id }), 0o600);
  return id;
}

export async function deviceInfo(idFile: string, cached: { id?: Promise<string> }): Promise<DeviceInfo> {
  cached.id ??= loadDeviceId(idFile).catch((e: unknown) => {
    cached.id = undefined;
    throw e;
  });
  return { id: await cached.id, release: os.release(), platform: process.platform, locale: localeName() };
}
