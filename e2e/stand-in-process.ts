import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { clientUrlOf, PORT_NAMES, type Slot } from './slots';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** how long a stand-in may take to serve its client */
const START_TIMEOUT_MS = 60_000;
const START_POLL_MS = 100;

export interface StandInProcess {
  clientUrl: string;
  stop(): Promise<void>;
}

/** Starts the stand-in of a slot (`server/main.ts --control --client <dir>`) and waits until it serves. */
export async function startStandInProcess(slot: Slot): Promise<StandInProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Set after the copy of the parent's environment, so the slot's ports win over inherited ones.
  for (const name of PORT_NAMES) env[name] = String(slot[name]);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--control', '--client', slot.client],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  // Listened for from the start: a stop() called after the child has ended still resolves, since
  // the promise keeps the result.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // a worker that ends without its teardown takes its stand-in with it
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);

  const clientUrl = clientUrlOf(slot);
  const stop = async () => {
    process.off('exit', kill);
    // A child ended by a signal has a null exitCode, so both fields must be null before it counts
    // as running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited (${child.exitCode}): ${errors.trim()}`);
    if (await serves(clientUrl)) return { clientUrl, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in did not serve ${clientUrl} within ${START_TIMEOUT_MS} ms`);
    }
    await new Promise((r) => setTimeout(r, START_POLL_MS));
  }
}

async function serves(url: string): Promise<boolean> {
  try {
    return (await fetch(url.replace('localhost', '127.0.0.1'))).ok;
  } catch {
    return false;
  }
}
