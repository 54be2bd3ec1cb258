import { spawn } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';

// Each piece runs in its own process group, so stopping it by its pid also stops whatever it
// started itself (firebase-tools runs the functions in workers of its own).

export interface ExitInfo {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ChildHandle {
  name: string;
  pid: number;
  /** Resolves when the group leader has exited. */
  exited: Promise<ExitInfo>;
  /** Whether the group leader is still running. */
  running(): boolean;
  /** The last lines the child wrote, for error messages. */
  tail(lines?: number): string;
  /** Waits until the output contains the text; rejects when the child exits or time runs out. */
  waitForOutput(text: string, timeoutMs: number): Promise<void>;
  /** Stops the whole group: the given signal first, SIGKILL after the grace period. */
  stop(graceMs?: number): Promise<void>;
  /** Last resort at process exit: SIGKILL to the group, synchronously. */
  killNow(): void;
}

export interface SpawnOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
  /** The signal a polite stop sends (firebase-tools shuts its emulators down on SIGINT). */
  stopSignal?: NodeJS.Signals;
}

const TAIL_CHARS = 16000;

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts a command in a new process group, its output going to a log file. */
export function spawnGroup(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions,
): Promise<ChildHandle> {
  return new Promise((resolve, reject) => {
    const log = fs.createWriteStream(options.logFile, { flags: 'a' });
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let exitInfo: ExitInfo | undefined;
    const outputListeners = new Set<() => void>();
    const exitListeners = new Set<() => void>();

    const onData = (chunk: Buffer) => {
      log.write(chunk);
      output = (output + chunk.toString('utf8')).slice(-TAIL_CHARS);
      for (const listener of outputListeners) listener();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);

    const exited = new Promise<ExitInfo>((resolveExit) => {
      child.once('exit', (code, signal) => {
        exitInfo = { code, signal };
        log.end();
        resolveExit(exitInfo);
        for (const listener of exitListeners) listener();
      });
    });

    child.once('error', (error) => {
      log.end();
      reject(error);
    });

    child.once('spawn', () => {
      const pid = child.pid as number;
      const stopSignal = options.stopSignal ?? 'SIGTERM';
      const handle: ChildHandle = {
        name,
        pid,
        exited,
        running: () => exitInfo === undefined,
        tail(lines = 30) {
          return output.split('\n').slice(-lines).join('\n').trimEnd();
        },
        waitForOutput(text, timeoutMs) {
          return new Promise<void>((resolveWait, rejectWait) => {
            const finish = (error?: Error) => {
              clearTimeout(timer);
              outputListeners.delete(check);
              exitListeners.delete(onExit);
              if (error) rejectWait(error);
              else resolveWait();
            };
            const check = () => {
              if (output.includes(text)) finish();
            };
            const onExit = () =>
              finish(new Error(`${name} exited (${describeExit(exitInfo)}) before it was ready`));
            const timer = setTimeout(
              () => finish(new Error(`${name} was not ready after ${timeoutMs / 1000} s`)),
              timeoutMs,
            );
            outputListeners.add(check);
            exitListeners.add(onExit);
            check();
            if (exitInfo) onExit();
          });
        },
        async stop(graceMs = 5000) {
          if (!groupAlive(pid)) return;
          signalGroup(pid, stopSignal);
          const deadline = Date.now() + graceMs;
          while (groupAlive(pid) && Date.now() < deadline) await delay(50);
          if (groupAlive(pid)) {
            signalGroup(pid, 'SIGKILL');
            while (groupAlive(pid)) await delay(20);
          }
          await Promise.race([exited, delay(1000)]);
        },
        killNow() {
          signalGroup(pid, 'SIGKILL');
        },
      };
      resolve(handle);
    });
  });
}

export function describeExit(info: ExitInfo | undefined): string {
  if (!info) return 'still running';
  return info.signal ? `signal ${info.signal}` : `exit code ${info.code}`;
}

/** Resolves when something listens on host:port; rejects after the timeout. */
export async function waitForPort(
  host: string,
  port: number,
  timeoutMs: number,
  child?: ChildHandle,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await canConnect(host, port)) return;
    if (child && !child.running()) {
      throw new Error(`${child.name} exited before it listened on ${host}:${port}`);
    }
    if (Date.now() > deadline) throw new Error(`nothing listens on ${host}:${port}`);
    await delay(100);
  }
}

function canConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(500, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Whether a port can be listened on at the given address (false when something holds it). */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** Runs a command to its end, collecting its output. */
export function runToEnd(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}
