import { statSync } from 'node:fs';

/** Which file a path names: the device and inode numbers stay the same while it is the same file. */
export type FileIdentity = { dev: number; ino: number };

/** The identity of the file at `path` now, or null when nothing is there. */
export function identityOf(path: string): FileIdentity | null {
  const stats = statSync(path, { throwIfNoEntry: false });
  return stats === undefined ? null : { dev: stats.dev, ino: stats.ino };
}

export function sameFile(a: FileIdentity | null, b: FileIdentity | null): boolean {
  return a !== null && b !== null && a.dev === b.dev && a.ino === b.ino;
}
