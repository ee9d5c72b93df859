import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';

/** Every helper still running, with whether it leads a process group of its own. */
const running = new Map<ChildProcess, boolean>();

/**
 * Starts a helper process whose output goes to `logFile`; every helper is stopped when this
 * process ends, however it ends. `ownGroup` puts it in a process group of its own, so that
 * stopping it also stops whatever it started.
 */
export function startProcess(
  command: string,
  args: string[],
  options: { logFile: string; env?: NodeJS.ProcessEnv; ownGroup?: boolean },
): ChildProcess {
  const log = openSync(options.logFile, 'a');
  const ownGroup = options.ownGroup ?? false;
  const child = spawn(command, args, {
    env: options.env ?? process.env,
    stdio: ['ignore', log, log],
    detached: ownGroup,
  });
  running.set(child, ownGroup);
  child.once('exit', () => running.delete(child));
  child.once('error', () => running.delete(child));
  return child;
}

function signal(child: ChildProcess, name: NodeJS.Signals, group: boolean): void {
  if (child.pid === undefined) return;
  try {
    process.kill(group ? -child.pid : child.pid, name);
  } catch {
    // already gone
  }
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Stops one helper: politely, then for good after `graceMs`; a group leader takes its group along. */
export async function stopProcess(child: ChildProcess, graceMs = 2000): Promise<void> {
  const group = running.get(child) ?? false;
  if (!hasExited(child)) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    signal(child, 'SIGTERM', group);
    const timer = setTimeout(() => signal(child, 'SIGKILL', group), graceMs);
    await exited;
    clearTimeout(timer);
  }
  // Whatever it started and left behind in its group goes too.
  if (group) signal(child, 'SIGKILL', true);
}

/** Stops every helper still running, last started first. */
export async function stopAllProcesses(): Promise<void> {
  for (const child of [...running.keys()].reverse()) await stopProcess(child);
}

// Last resort when this process ends anyway: no helper outlives it.
process.once('exit', () => {
  for (const [child, group] of running) signal(child, 'SIGKILL', group);
});
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(name, () => void stopAllProcesses().finally(() => process.exit(1)));
}
