// Development: the reference server (tsx, APP_MODE=development) and Vite's dev server, whose proxy
// sends /morviAdmin to it. Ctrl-C stops both; when one of them ends, the other is stopped too.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../e2e/server';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

const children: ChildProcess[] = [];
let stopping = false;

function start(name: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  // The later spread wins, so the values given by the caller replace those of the same name
  // inherited from this process.
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  child.once('exit', (code, signal) => {
    // Exits that stop() itself brought about are passed over here. A child ended by a signal has a
    // null code, so the script then ends with 1; a child that ended with 0 passes 0 on.
    if (!stopping) {
      console.log(`${name} ended (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  // A child that has already ended emits no second exit event, so counting it would keep `left`
  // above zero until the timer below fires.
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
  // Children that outlast SIGTERM by five seconds are killed outright. The timer is unreferenced,
  // so it alone does not keep this process alive.
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('the reference server', ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
  PORT: port,
  HOST: host,
  APP_MODE: process.env.APP_MODE ?? 'development',
});
start('vite', [join(ROOT, 'node_modules/vite/bin/vite.js'), '--config', 'app/vite.config.ts'], {
  API_TARGET: `http://${host}:${port}`,
});
