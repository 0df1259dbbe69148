// Starts the stand-in back end on a port, serving a built app, for the bench.
import { type ChildProcess, spawn } from 'node:child_process';

export interface StandIn {
  origin: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function up(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in for ${url} ended at start`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

export async function startStandIn(port: number, staticDir: string): Promise<StandIn> {
  const origin = `http://127.0.0.1:${port}`;
  const health = `${origin}/api/nvd/pv?path=/health`;
  // Another server there would be measured in place of this build.
  if (await answers(health)) throw new Error(`port ${port} is taken: stop what listens there`);
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVEL_STATIC_DIR: staticDir,
      ORVEL_TEST_CONTROL: '1',
      ORVEL_SMS_CODE: '2468',
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await up(health, child, Date.now() + 60_000);
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // npx runs tsx runs node: end the whole group this bench started.
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

/** A session of a seeded learner, as a sign-in stores it. */
export async function seededUser(origin: string, userId = 10001): Promise<unknown> {
  const res = await fetch(`${origin}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const body = (await res.json()) as { data: unknown };
  return body.data;
}
