// Runs development servers side by side and owns them: each server runs in a process group of its own
// (so that the `npx` wrapper and everything it started can be ended together), and when one ends, or on
// Ctrl-C, SIGTERM or this script's exit, every group is ended. Ports are checked before anything starts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** How long a group may take to end on SIGTERM before it gets SIGKILL. */
const GRACE_MS = 3000;

/**
 * Answers the first port of `ports` ([{ port, variable, what }]) that is taken on the loopback
 * interface, or undefined when all are free. A port counts as taken when 127.0.0.1 or ::1 is bound.
 */
export async function firstTakenPort(ports) {
  for (const entry of ports) {
    for (const host of ['127.0.0.1', '::1']) {
      const state = await probe(Number(entry.port), host);
      if (state === 'taken') return entry;
    }
  }
  return undefined;
}

function probe(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => {
      // A machine without IPv6 loopback cannot bind ::1 at all: that is no other server.
      resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'taken' : 'unknown');
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve('free')));
  });
}

/** The one line that stops a start whose port is taken. */
export function takenPortLine({ port, variable, what }) {
  return `Port ${port} (${what}) is already in use: stop what uses it, or set ${variable} to another port.`;
}

/**
 * Starts each command ([command, args]) in `cwd` with `env` (or its own env as a third element), each in
 * a process group of its own; returns a function that tells whether the group is stopping.
 */
export function runTogether(commands, { cwd, env }) {
  const children = commands.map(([command, args, ownEnv]) =>
    spawn(command, args, { cwd, env: ownEnv ?? env, stdio: 'inherit', detached: true }),
  );
  let stopping = false;
  const alive = new Set(children);

  const signalGroups = (signal) => {
    for (const child of alive) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has ended already.
      }
    }
  };

  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    signalGroups('SIGTERM');
    const killer = setTimeout(() => signalGroups('SIGKILL'), GRACE_MS);
    killer.unref();
  };

  for (const child of children) {
    child.on('exit', (code, signal) => {
      alive.delete(child);
      // Whatever else the ended server's wrapper started (a group member) goes with it.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Nothing left in that group.
      }
      stop(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      console.error(`Could not start ${child.spawnfile}: ${error.message}`);
      alive.delete(child);
      stop(1);
    });
  }
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
  process.on('SIGHUP', () => stop(129));
  // A crash of this script must not leave the servers behind.
  process.on('exit', () => signalGroups('SIGKILL'));
  return () => stopping;
}
