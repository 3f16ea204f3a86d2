/**
 * `npm start` as a person uses it: it prints the addresses, the demo account and how to stop and
 * start the stand-in cloud alone; the app stays up while the cloud is stopped (its cloud paths
 * then answer 502) and reaches it again once it is started again; ending `npm start` (by its
 * process id, or Ctrl-C) stops everything it started.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port no server listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Run {
  child: ChildProcess;
  output(): string;
}

/** Starts a command in a process group of its own, collecting what it prints. */
function run(command: string, args: string[], env: Record<string, string>): Run {
  let text = '';
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => {
    text += String(d);
  });
  child.stderr?.on('data', (d) => {
    text += String(d);
  });
  return { child, output: () => text };
}

async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The status a GET (or a POST of an empty JSON object) to `url` answers, or "none" when nothing answers. */
async function statusOf(url: string, method = 'GET'): Promise<number | 'none'> {
  try {
    const body = method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {};
    const r = await fetch(url, { method, ...body, signal: AbortSignal.timeout(5000) });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 'none';
  }
}

const groups: number[] = [];
afterEach(async () => {
  // Whatever a failed test left running: a TERM lets the start script stop its servers, then a KILL.
  const left = groups.splice(0);
  for (const pid of left) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {}
  }
  if (left.length > 0) await new Promise((r) => setTimeout(r, 2000));
  for (const pid of left) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {}
  }
});

describe('npm start', () => {
  test.each([
    { name: 'ending npm start by its process id', end: (c: ChildProcess) => process.kill(c.pid as number, 'SIGTERM') },
    { name: 'Ctrl-C', end: (c: ChildProcess) => process.kill(-(c.pid as number), 'SIGINT') },
  ])('keeps the app up while the cloud is stopped; $name stops everything', { timeout: 240_000 }, async ({ end }) => {
    const [appPort, cloudPort] = [await freePort(), await freePort()];
    const app = `http://127.0.0.1:${appPort}`;
    const cloudApi = `${app}/template/templateMarket`;
    const start = run('npm', ['start'], { APP_PORT: String(appPort), CLOUD_PORT: String(cloudPort) });
    groups.push(start.child.pid as number);
    await until('the start to finish', () => (start.output().includes('Press Ctrl-C') ? true : undefined), 180_000);

    const printed = start.output();
    expect(printed).toContain(`App:            ${app}/`);
    expect(printed).toContain('Demo account: demo / demo1234');
    expect(printed).toMatch(/keeps its data in memory: when it stops, the attendees added and a changed\s+password/);
    const cloudPid = Number(/stop the cloud alone: kill (\d+)/.exec(printed)?.[1]);
    expect(cloudPid).toBeGreaterThan(0);
    const again = `npm run cloud -- --port ${cloudPort}`;
    expect(printed).toContain(`start it again (in another terminal):             ${again}`);
    // The cloud answers through the app's origin (it refuses the empty request itself).
    expect(await statusOf(cloudApi, 'POST')).toBe(400);

    // Stopping the cloud as printed leaves the app up; its cloud paths answer 502.
    process.kill(cloudPid, 'SIGTERM');
    await until(
      'the cloud to stop',
      () => (start.output().includes('The stand-in cloud has stopped') ? true : undefined),
      30_000,
    );
    expect(start.output()).toContain(`Start the cloud again (in another terminal): ${again}`);
    expect(await statusOf(`http://127.0.0.1:${cloudPort}/`)).toBe('none');
    await new Promise((r) => setTimeout(r, 1500));
    expect(start.child.exitCode).toBeNull();
    expect(await statusOf(`${app}/`)).toBe(200);
    expect(await statusOf(cloudApi, 'POST')).toBe(502);

    // The cloud started again as printed is reached through the app again.
    const cloud = run('npm', ['run', 'cloud', '--', '--port', String(cloudPort)], {});
    groups.push(cloud.child.pid as number);
    await until('the cloud to listen', () => (cloud.output().includes('listening') ? true : undefined), 60_000);
    expect(cloud.output()).toContain('Data is kept in memory');
    expect(await statusOf(cloudApi, 'POST')).toBe(400);
    process.kill(-(cloud.child.pid as number), 'SIGTERM');
    await until(
      'the second cloud to stop',
      () => (cloud.child.exitCode !== null || cloud.child.signalCode ? true : undefined),
      30_000,
    );

    // Ending npm start ends the app server.
    end(start.child);
    await until(
      'the app server to stop',
      async () => ((await statusOf(`${app}/`)) === 'none' ? true : undefined),
      30_000,
    );
    await until(
      'npm start to end',
      () => (start.child.exitCode !== null || start.child.signalCode ? true : undefined),
      30_000,
    );
  });

  test('ending npm start while the cloud runs stops the cloud too', { timeout: 240_000 }, async () => {
    const [appPort, cloudPort] = [await freePort(), await freePort()];
    const start = run('npm', ['start'], { APP_PORT: String(appPort), CLOUD_PORT: String(cloudPort) });
    groups.push(start.child.pid as number);
    await until('the start to finish', () => (start.output().includes('Press Ctrl-C') ? true : undefined), 180_000);
    expect(await statusOf(`http://127.0.0.1:${cloudPort}/`)).not.toBe('none');
    process.kill(start.child.pid as number, 'SIGTERM');
    await until(
      'the cloud to stop',
      async () => ((await statusOf(`http://127.0.0.1:${cloudPort}/`)) === 'none' ? true : undefined),
      30_000,
    );
    await until(
      'the app server to stop',
      async () => ((await statusOf(`http://127.0.0.1:${appPort}/`)) === 'none' ? true : undefined),
      30_000,
    );
  });
});
