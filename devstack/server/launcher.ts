// `npm run` starts a server through `sh -c`, which dies on SIGTERM without passing it on, and
// tsx sits in between too: stopping npm would leave the servers holding their ports. So, under
// npm, stop when this process or its parent loses its parent (where /proc tells). Started any
// other way (in the background from a shell that then exits, say), keep running.
import { readFileSync } from 'node:fs';

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

export function stopWithLauncher(stop: () => void): void {
  if (!process.env.npm_lifecycle_event) return;
  const chain = [process.pid, process.ppid];
  const parents = chain.map(parentOf);
  if (parents.some((p) => p === null)) return;
  const timer = setInterval(() => {
    if (chain.some((pid, i) => parentOf(pid) !== parents[i])) stop();
  }, 500);
  timer.unref();
}
