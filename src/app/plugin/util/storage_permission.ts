// The storage permission that fits the phone's OS release: releases above 10 ask to manage all files,
// earlier ones for plain storage access. A release such as "8.1.0" counts by its first number.
import type { PermissionName } from '../../../platform';

export interface StoragePermission {
  permission: PermissionName;
  /** The release's major number. */
  major: number;
}

/** The permission for `release`, or undefined when the release starts with no number. */
export function storagePermissionFor(release: string): StoragePermission | undefined {
  const match = /^\s*(\d+)/.exec(release);
  if (!match) return undefined;
  const major = Number.parseInt(match[1]!, 10);
  return { permission: major > 10 ? 'manageExternalStorage' : 'storage', major };
}
