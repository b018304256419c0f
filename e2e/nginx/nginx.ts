// Debian's nginx as the tests' web server: a child process of the test, not the system service,
// with its own prefix and configuration in a temporary folder, listening on 127.0.0.1 only.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The nginx binary; a machine without it fails the test that needs it, loudly. */
export function findNginx(): string {
  for (const dir of (process.env['PATH'] ?? '').split(':').concat(['/usr/sbin', '/usr/local/sbin', '/sbin'])) {
    const path = join(dir, 'nginx');
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('nginx is missing: these tests serve the build through Debian\'s nginx (apt-get install nginx; .ci/run installs it).');
}

/** `count` ports free on 127.0.0.1 right now. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise<ReturnType<typeof createServer>>((done) => {
      const server = createServer();
      server.listen(0, '127.0.0.1', () => done(server));
    })),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

const answers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1', () => (socket.end(), done(true)));
    socket.on('error', () => done(false));
  });

/** The processes whose parent is `pid` (nginx's workers), read from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).flatMap((name) => {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (name) state ppid ...": the name may hold spaces, so count from its closing bracket.
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid ? [Number(name)] : [];
    } catch {
      return [];
    }
  });
}

export interface Nginx {
  /** The folder of its configuration, logs and temporary files. */
  readonly prefix: string;
  /** Its error log so far (for a failing test's message). */
  errors(): string;
  /** The command that runs this nginx (binary and options), for `-t` or `-s reload`. */
  readonly command: readonly string[];
  /** Reloads its configuration (checked first, as `nginx -t` would), once every worker of the old one has gone. */
  reload(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts nginx with `http` as the body of its http block (Debian's mime.types included first,
 * as in Debian's own nginx.conf), once its configuration passes `nginx -t`, and waits until every
 * port of `ports` answers.
 */
export async function startNginx(http: string, ports: readonly number[]): Promise<Nginx> {
  const binary = findNginx();
  const prefix = mkdtempSync(join(tmpdir(), 'orva-nginx-'));
  for (const dir of ['tmp', 'logs']) mkdirSync(join(prefix, dir));
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(
    conf,
    [
      // As root, nginx would hand its workers to nobody, who cannot read a temporary folder.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      // A browser's spare connection to an old worker would get one answer of the old configuration
      // for up to a minute after a reload; the old workers close theirs within a second instead.
      'worker_shutdown_timeout 1s;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(prefix, 'tmp', kind)};`),
      '  sendfile on;',
      http,
      '}',
      '',
    ].join('\n'),
  );
  const args = ['-p', prefix, '-e', join(prefix, 'logs', 'error.log'), '-c', conf];
  try {
    execFileSync(binary, [...args, '-t', '-q'], { stdio: 'pipe' });
  } catch (error) {
    throw new Error(`nginx refuses the configuration:\n${String((error as { stderr?: Buffer }).stderr ?? error)}\n${readFileSync(conf, 'utf8')}`);
  }
  const child: ChildProcess = spawn(binary, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const errors = () => {
    try {
      return stderr + readFileSync(join(prefix, 'logs', 'error.log'), 'utf8');
    } catch {
      return stderr;
    }
  };
  // Until it answers, or it has exited.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited at start:\n${errors()}`);
    if ((await Promise.all(ports.map(answers))).every(Boolean)) break;
    await new Promise((done) => setTimeout(done, 25));
  }
  return {
    prefix,
    errors,
    command: [binary, ...args],
    async reload() {
      const old = childrenOf(child.pid ?? 0);
      try {
        execFileSync(binary, [...args, '-t', '-q'], { stdio: 'pipe' });
        execFileSync(binary, [...args, '-s', 'reload'], { stdio: 'pipe' });
      } catch (error) {
        throw new Error(`nginx refuses the new configuration:\n${String((error as { stderr?: Buffer }).stderr ?? error)}`);
      }
      while (childrenOf(child.pid ?? 0).some((pid) => old.includes(pid))) await new Promise((done) => setTimeout(done, 25));
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
