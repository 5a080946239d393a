import { chmodSync, lstatSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Files the server creates from now on are its own user's only: folders 0700, files 0600. */
export function privateFileModes(): void {
  process.umask(0o077);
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
