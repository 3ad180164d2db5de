// A stand-in server of one's own, with its test hooks: each Playwright worker starts one on ports the
// system picks, so journeys of different workers never see each other's state, faults or clock.
// The built client names the fixed e2e addresses; the worker's browser is told to connect to its
// own server whenever a page asks for them (`hostRules`), so pages, origins and cookies stay as built.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { E2E_BUILD_DIR, E2E_PORTS } from './env';

const ROOT = join(__dirname, '..', '..');

export interface YardServer {
  /** The real ports, in the order of E2E_PORTS (pro, uat, test, dev). */
  ports: number[];
  stop(): Promise<void>;
}

/** Chromium's resolver rules that send the build's addresses to `ports`. */
export function hostRules(ports: readonly number[]): string {
  return E2E_PORTS.map((built, i) => `MAP localhost:${built} 127.0.0.1:${ports[i]}`).join(', ');
}

/** The ports of the server's "ready" line: "yard server ready on http://localhost:1 http://localhost:2 …". */
export function readyPorts(output: string): number[] | null {
  const line = output.split('\n').find((l) => l.startsWith('yard server ready on '));
  if (!line) return null;
  const ports = [...line.matchAll(/http:\/\/localhost:(\d+)/g)].map((m) => Number(m[1]));
  return ports.length === E2E_PORTS.length ? ports : null;
}

export function startYardServer(staticDir = join(E2E_BUILD_DIR, 'browser')): Promise<YardServer> {
  const child = spawn(process.execPath, ['server/main.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      YARD_PORTS: E2E_PORTS.map(() => 0).join(','),
      YARD_STATIC_DIR: staticDir,
      YARD_TEST_HOOKS: '1',
    },
    // the IPC channel ends the server when its worker ends, however it ends
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in server did not start within 15 s:\n${output}`));
    }, 15_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const ports = readyPorts(output);
      if (ports) {
        clearTimeout(timer);
        child.stdout?.off('data', collect);
        child.stderr?.off('data', collect);
        // keep the pipes drained so the server never blocks on a full pipe
        child.stdout?.resume();
        child.stderr?.on('data', (more: Buffer) => process.stderr.write(more));
        resolve({ ports, stop });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited (${code}):\n${output}`));
    });
  });
}
