import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { elementId, newSession, type Session, WebDriverError } from './webdriver.ts';
import { findControl, recordInPage, type Engine } from './engine.ts';

const INSTALL = 'Install them (Debian: apt-get install webkit2gtk-driver xvfb).';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** MiniBrowser where Debian puts it: /usr/lib/<arch>/webkit2gtk-4.x/. */
function miniBrowser(): string | undefined {
  const found: string[] = [];
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const file = `/usr/lib/${arch}/${api}/MiniBrowser`;
      if (existsSync(file)) found.push(file);
    }
  }
  return found[0];
}

/** WebKitGTK's driver and browser, and the virtual screen they draw on. Throws, naming what is missing. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } {
  const driver = process.env['WEBKIT_DRIVER_PATH'] ?? onPath('WebKitWebDriver');
  const browser = process.env['WEBKIT_BROWSER_PATH'] ?? miniBrowser();
  const xvfb = onPath('Xvfb');
  const missing = [
    !(driver && existsSync(driver)) && 'WebKitWebDriver (or WEBKIT_DRIVER_PATH)',
    !(browser && existsSync(browser)) && "WebKitGTK's MiniBrowser (or WEBKIT_BROWSER_PATH)",
    !xvfb && 'Xvfb',
  ].filter(Boolean);
  if (missing.length || !driver || !browser || !xvfb) throw new Error(`The WebKit lane needs ${missing.join(', ')}. ${INSTALL}`);
  return { driver, browser, xvfb };
}

/** Ends a process and the processes it started (each is spawned as the head of its own group). */
function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Resolves with the first line of `child`'s output that `pattern` matches; rejects if it ends or `ms` pass first. */
function waitForLine(child: ChildProcess, stream: NodeJS.ReadableStream, pattern: RegExp, what: string, ms: number, log: string[]): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${ms} ms. Output: ${log.join('')}`)), ms);
    stream.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const match = seen.match(pattern);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${signal ?? code}) before it was ready. Output: ${log.join('')}`));
    });
  });
}

export interface WebKit {
  session: Session;
  /** What the virtual screen, the driver and the browser have printed so far. */
  output(): string;
  /** Ends the session, the driver and the virtual screen, whatever state they are in. */
  close(): Promise<void>;
}

/** Starts a virtual screen, WebKitWebDriver on `port` and a MiniBrowser session sending every outside request to `proxy`. */
export async function launchWebKit(port: number, proxy: string): Promise<WebKit> {
  const { driver, browser, xvfb } = findWebKit();
  const log: string[] = [];
  const children: ChildProcess[] = [];
  let session: Session | undefined;
  const close = async () => {
    await session?.end().catch(() => undefined);
    for (const child of children.reverse()) stop(child);
  };
  // Whatever ends the run, no browser, driver or screen is left behind.
  const onExit = () => children.forEach(stop);
  process.once('exit', onExit);
  try {
    // Xvfb picks a free display and writes its number on fd 3.
    const screen = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1600x24', '-nolisten', 'tcp'], { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
    children.push(screen);
    screen.stderr?.on('data', (chunk: Buffer) => log.push(String(chunk)));
    const [, display] = await waitForLine(screen, screen.stdio[3] as NodeJS.ReadableStream, /^(\d+)\n/, 'Xvfb', 10_000, log);

    // Skia paints on the CPU: its GPU workers over Mesa's software GL segfault now and then on a
    // virtual screen, and the driver then deletes the session ("page crash or hang").
    const env = { ...process.env, DISPLAY: `:${display}`, GDK_SCALE: '2', WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' };
    const drv = spawn(driver, [`--port=${port}`], { detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(drv);
    drv.stderr?.on('data', (chunk: Buffer) => log.push(String(chunk)));
    drv.stdout?.on('data', (chunk: Buffer) => log.push(String(chunk)));
    await waitForDriver(`http://127.0.0.1:${port}`, drv, log);

    session = await newSession(`http://127.0.0.1:${port}`, {
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
      proxy: { proxyType: 'manual', httpProxy: proxy, sslProxy: proxy },
      unhandledPromptBehavior: 'ignore',
      pageLoadStrategy: 'normal',
    });
    return {
      session,
      output: () => log.join(''),
      async close() {
        process.off('exit', onExit);
        await close();
      },
    };
  } catch (error) {
    process.off('exit', onExit);
    await close();
    throw error;
  }
}

/**
 * Whether `message` says WebKit's own page process died under the session (WebKitGTK's does,
 * rarely, on a virtual screen): the driver then deletes the session, whatever the page ran.
 */
export const pageCrashed = (message: string): boolean => /session deleted because of page crash/.test(message);

/** Polls the driver's status until it answers. */
async function waitForDriver(base: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}). Output: ${log.join('')}`);
    const ready = await fetch(`${base}/status`, { signal: AbortSignal.timeout(1_000) }).then((r) => r.ok, () => false);
    if (ready) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 10 s. Output: ${log.join('')}`);
}

/**
 * MiniBrowser asks for the position in its own bar, which WebDriver cannot answer, so the
 * request would wait for ever: the page is given the answer a subscriber who says no gets.
 */
function refusePosition(): void {
  const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  navigator.geolocation.getCurrentPosition = (_ok, fail) => void setTimeout(() => fail?.(refusal as GeolocationPositionError));
  navigator.geolocation.watchPosition = (_ok, fail) => {
    setTimeout(() => fail?.(refusal as GeolocationPositionError));
    return 0;
  };
}

/** The walk's engine over a WebKit session: one window of a phone's size (360 x 740, two device pixels to one). */
export async function webkitEngine(session: Session): Promise<Engine> {
  const alerts: string[] = [];
  // A blocking alert stops every command: read it, accept it as a subscriber would, go on.
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    for (let tries = 0; ; tries++) {
      try {
        return await session.call<T>(method, path, body);
      } catch (error) {
        if (!(error instanceof WebDriverError) || error.code !== 'unexpected alert open' || tries > 3) throw error;
        alerts.push(await session.call<string>('GET', '/alert/text'));
        await session.call('POST', '/alert/accept', {});
      }
    }
  };
  const script = <T>(fn: (...args: never[]) => unknown, args: unknown[]) =>
    call<T>('POST', '/execute/sync', { script: `return (${fn.toString()}).apply(null, arguments)`, args });
  const element = async (scope: string, name?: string): Promise<string> => {
    const id = elementId(await script(findControl, [scope, name ?? null]));
    if (!id) throw new Error(`No control ${name === undefined ? '' : `"${name}" `}in ${scope}`);
    return id;
  };
  const engine: Engine = {
    name: 'webkit',
    alerts,
    async open(url) {
      await call('POST', '/url', { url });
      // No script runs before the app's in this protocol: the recorder goes in at once after the load.
      await script(recordInPage, []);
      await script(refusePosition, []);
    },
    run: (fn, ...args) => script(fn as (...a: never[]) => unknown, args),
    async tap(scope, name) {
      await call('POST', `/element/${await element(scope, name)}/click`, {});
    },
    async type(scope, name, text) {
      await call('POST', `/element/${await element(scope, name)}/value`, { text });
    },
    async back() {
      await call('POST', '/back', {});
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await call<string>('GET', '/screenshot'), 'base64'));
    },
    errors: () => script<string[]>(() => [...(window.__scriptErrors ?? [])], []),
  };
  await setViewport(call, 360, 740);
  return engine;
}

/** Sizes the window so that the page's own viewport is `width` x `height` CSS pixels, as on a phone. */
async function setViewport(call: <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>, width: number, height: number): Promise<void> {
  await call('POST', '/url', { url: 'about:blank' });
  // Without its toolbar (full-screen mode, no window manager to fill the screen) the window may be as narrow as a phone.
  await call('POST', '/window/rect', { width, height });
  const inner = await call<[number, number]>('POST', '/execute/sync', { script: 'return [innerWidth, innerHeight]', args: [] });
  if (inner[0] !== width || inner[1] !== height) throw new Error(`MiniBrowser's viewport is ${inner.join('x')}, not ${width}x${height}.`);
}
