// Runs development processes side by side: when one ends, or on Ctrl-C, every other one is stopped.
import { spawn } from 'node:child_process';

/**
 * Starts each command ([command, args]) in `cwd` with `env`; returns a function that tells whether the
 * group is stopping.
 */
export function runTogether(commands, { cwd, env }) {
  const children = commands.map(([command, args]) => spawn(command, args, { cwd, env, stdio: 'inherit' }));
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const child of children) child.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  return () => stopping;
}
