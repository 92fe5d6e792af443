import fs from 'node:fs';
import path from 'node:path';

/** Newest modification time under a path (file or folder), 0 when it does not exist. */
function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** Whether app/dist is missing or older than the app's sources. */
export function appNeedsBuild(root: string): boolean {
  const index = path.join(root, 'app', 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = ['src', 'public', 'index.html'].map((p) => newestMtime(path.join(root, 'app', p)));
  return Math.max(...sources) > built;
}
