/**
 * @jest-environment node
 *
 * `npm start` (scripts/start.mjs) owns its servers. The servers are stood in for by an `npx` on PATH
 * that records how it was called, starts a grandchild as the real wrappers do, and runs until ended;
 * each run checks afterwards that none of the processes it started is left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
let dir: string;
let log: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kl-start-'));
  log = path.join(dir, 'calls.log');
  writeFileSync(log, '');
  const fake = path.join(dir, 'npx');
  writeFileSync(
    fake,
    `#!/bin/sh
sleep 600 &
echo "$$ $! $1 api=$EXPO_PUBLIC_KL_TEST_API_BASE_URL secret=\${KL_DEV_SECRET:+set}" >> "$KL_FAKE_LOG"
if [ "$1" = "$KL_FAKE_FAILS" ]; then sleep 1; exit 3; fi
wait
`,
  );
  chmodSync(fake, 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Call {
  pids: number[];
  what: string;
  api: string;
  secret: boolean;
}

const calls = (): Call[] =>
  readFileSync(log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [wrapper, grandchild, what, api, secret] = line.split(' ');
      return {
        pids: [Number(wrapper), Number(grandchild)],
        what,
        api: api.slice('api='.length),
        secret: secret === 'secret=set',
      };
    });

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(env: Record<string, string>): { child: ChildProcess; output: () => string; exit: Promise<number> } {
  let output = '';
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, ...env, PATH: `${dir}:${process.env.PATH ?? ''}`, KL_FAKE_LOG: log, DISPLAY: '' },
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exit = new Promise<number>((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? -1 : 0))));
  return { child, output: () => output, exit };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 50));
  expect(check()).toBe(true);
}

describe('a taken port', () => {
  let holder: Server;
  afterEach(() => new Promise((resolve) => holder.close(resolve)));

  it.each([
    ['web dev server', 'KL_WEB_PORT'],
    ['local gateway', 'KL_GATEWAY_PORT'],
  ])('of the %s stops the start at once with one line naming it and %s', async (_what, variable) => {
    const ports = { KL_WEB_PORT: String(await freePort()), KL_GATEWAY_PORT: String(await freePort()) };
    holder = createServer();
    const taken = Number(ports[variable as keyof typeof ports]);
    await new Promise<void>((resolve) => holder.listen(taken, '127.0.0.1', resolve));
    const run = start(ports);
    expect(await run.exit).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(String(taken));
    expect(lines[0]).toContain(variable);
    // Checked before anything was spawned: no server was started, so none is left.
    expect(calls()).toEqual([]);
  });
});

describe('the servers', () => {
  const ports = async () => ({ KL_WEB_PORT: String(await freePort()), KL_GATEWAY_PORT: String(await freePort()) });

  it('are all ended on Ctrl-C, with whatever their wrappers started', async () => {
    const env = await ports();
    const run = start(env);
    await until(() => calls().length === 2);
    run.child.kill('SIGINT');
    expect(await run.exit).not.toBe(0);
    const pids = calls().flatMap((c) => c.pids);
    expect(pids).toHaveLength(4);
    await until(() => !pids.some(isAlive));
  });

  it('are all ended when one of them fails, and the start fails', async () => {
    const run = start({ ...(await ports()), KL_FAKE_FAILS: 'tsx' });
    expect(await run.exit).toBe(3);
    const pids = calls().flatMap((c) => c.pids);
    expect(pids).toHaveLength(4);
    await until(() => !pids.some(isAlive));
  });

  it('get the gateway port in the module’s settings, and only the gateway gets the secret', async () => {
    const env = await ports();
    const run = start(env);
    await until(() => calls().length === 2);
    run.child.kill('SIGTERM');
    await run.exit;
    const byWhat = Object.fromEntries(calls().map((c) => [c.what, c]));
    expect(byWhat.expo).toMatchObject({ api: `http://127.0.0.1:${env.KL_GATEWAY_PORT}`, secret: false });
    expect(byWhat.tsx.secret).toBe(true);
    await until(
      () =>
        !calls()
          .flatMap((c) => c.pids)
          .some(isAlive),
    );
  });
});
