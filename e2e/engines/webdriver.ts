// A small client of the W3C WebDriver protocol over HTTP: just the commands the walk uses.

/** An element reference as WebDriver hands it over. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface Session {
  /** Sends one command of the session; a WebDriver error rejects with its code. */
  call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  /** Ends the session (the browser closes). Safe to call twice. */
  end(): Promise<void>;
}

/** Sends one command to the driver at `base`; no command may hang longer than `timeoutMs`. */
async function send<T>(base: string, method: string, path: string, body: unknown, timeoutMs: number): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  const value = answer.value;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(String(value?.error ?? response.status), String(value?.message ?? ''));
  }
  return value;
}

/** Opens a session on the driver at `base` with the capabilities to match. */
export async function newSession(base: string, alwaysMatch: Record<string, unknown>, timeoutMs = 20_000): Promise<Session> {
  const { sessionId } = await send<{ sessionId: string }>(base, 'POST', '/session', { capabilities: { alwaysMatch } }, 60_000);
  let ended = false;
  return {
    call: (method, path, body) => send(base, method, `/session/${sessionId}${path}`, body, timeoutMs),
    async end() {
      if (ended) return;
      ended = true;
      await send(base, 'DELETE', `/session/${sessionId}`, undefined, timeoutMs);
    },
  };
}

/** The element id of a reference that a script returned, or undefined for anything else. */
export function elementId(value: unknown): string | undefined {
  if (value && typeof value === 'object' && ELEMENT in value) return String((value as Record<string, unknown>)[ELEMENT]);
  return undefined;
}
