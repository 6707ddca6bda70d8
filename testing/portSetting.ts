// Ports of the test peers started by hand (`npm run peers`, `testing/*/serve.ts`): a bad setting or a busy
// port ends the process with one line saying what to change, not a stack trace.

function fail(who: string, line: string): never {
  console.error(`${who}: ${line}`);
  process.exit(1);
}

/** The port written in `text` (set through `setting`), `fallback` when there is none. */
export function readPort(who: string, setting: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port <= 65535)) fail(who, `${setting} must be a port number (0–65535), not ${JSON.stringify(text)}.`);
  return port;
}

/** Starts a peer on `port`; a port that is taken or not allowed ends the process. */
export async function startOn<T>(
  who: string,
  setting: string,
  port: number,
  start: (port: number) => Promise<T>,
): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EADDRINUSE')
      fail(who, `port ${port} is in use — set ${setting} to a free port (0 picks one).`);
    if (code === 'EACCES') fail(who, `port ${port} is not allowed here — set ${setting} to another one.`);
    throw error;
  }
}
