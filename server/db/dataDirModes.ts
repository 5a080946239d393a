import fs, { chmodSync, lstatSync, readdirSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';

/** Bits of a mode that let anyone but the file's owner in. */
const OTHERS = 0o077;

let patched = false;

/**
 * Files the server creates from now on are its own user's only: folders 0700, files 0600. The
 * umask covers what is created; PGlite's file system also sets modes of its own (0666 for the
 * files of its data folder), so a mode set in this process never grants anyone else access either.
 */
export function privateFileModes(): void {
  process.umask(OTHERS);
  if (patched) return;
  patched = true;
  const own = (mode: fs.Mode): fs.Mode => (typeof mode === 'number' ? mode & ~OTHERS : (parseInt(mode, 8) & ~OTHERS));
  const { chmodSync: chmod, fchmodSync: fchmod, lchmodSync: lchmod } = fs;
  fs.chmodSync = (p, mode) => chmod(p, own(mode));
  fs.fchmodSync = (fd, mode) => fchmod(fd, own(mode));
  if (lchmod) fs.lchmodSync = (p, mode) => lchmod(p, own(mode));
  syncBuiltinESMExports();
}

/**
 * Mends a data folder made before the server kept it private (or copied in with open modes):
 * every folder in it to 0700 and every file to 0600. Links are not followed; entries of another
 * user are left as they are (they cannot be changed, and the folder's own mode already keeps
 * others out).
 */
export function mendDataDirModes(dir: string): void {
  const uid = process.getuid?.();
  const visit = (p: string) => {
    let st;
    try {
      st = lstatSync(p);
    } catch {
      return; // gone meanwhile
    }
    if (st.isSymbolicLink() || (uid !== undefined && st.uid !== uid)) return;
    const want = st.isDirectory() ? 0o700 : 0o600;
    if ((st.mode & 0o777) !== want) chmodSync(p, want);
    if (st.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name));
  };
  visit(dir);
}
