// The sessions of the devices logged in to during this run, by device id: the NAS's admin id and
// session id, the kp switch's session cookie. They are secrets and live in memory only (never in a
// box); every entry into a device goes through a login, so nothing needs them after a restart. The
// records read them through their accessors.

export interface DeviceSession {
  adminId?: number;
  sid?: string;
  session?: string;
}

/** The record keys that hold session values. */
export const SESSION_KEYS = ['adminId', 'sid', 'session'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

const sessions = new Map<string, DeviceSession>();

export const DeviceSessions = {
  /** The session of a device (a copy), or undefined. */
  get(deviceId: string): DeviceSession | undefined {
    const entry = sessions.get(deviceId);
    return entry ? { ...entry } : undefined;
  },

  /** One value of a device's session. */
  value<K extends SessionKey>(deviceId: string, key: K): DeviceSession[K] | undefined {
    return sessions.get(deviceId)?.[key];
  },

  /**
   * Sets the given values of a device's session; an undefined value removes that value. Keys not
   * given stay as they are.
   */
  update(deviceId: string, values: DeviceSession): void {
    const entry: DeviceSession = { ...sessions.get(deviceId) };
    for (const key of SESSION_KEYS) {
      if (!(key in values)) continue;
      const value = values[key];
      if (value === undefined) delete entry[key];
      else (entry as Record<string, unknown>)[key] = value;
    }
    if (Object.keys(entry).length === 0) sessions.delete(deviceId);
    else sessions.set(deviceId, entry);
  },

  delete(deviceId: string): void {
    sessions.delete(deviceId);
  },

  /** Forgets every session (cache clearing, tests). */
  clear(): void {
    sessions.clear();
  },
};
