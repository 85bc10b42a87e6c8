import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './dev/local_services.js';
import { outputOf } from './testing.js';

const serverDir = dirname(dirname(fileURLToPath(import.meta.url)));
const started: ChildProcess[] = [];

const command = [process.execPath, '--import', 'tsx', 'src/main.ts'];

/**
 * The backend as `npm run start -w server` runs it, on a throw-away database and no app build;
 * with `terminal`, its output goes to a terminal (a pseudo-terminal that `script` opens), as when
 * a person starts it.
 */
function startBackend(env: Record<string, string>, { terminal = false } = {}) {
  const [file, ...args] = terminal ? ['script', '-qefc', command.join(' '), '/dev/null'] : command;
  const child = spawn(file, args, {
    cwd: serverDir,
    env: { ...process.env, DB_PATH: ':memory:', STATIC_DIR: 'nowhere', HOST: '127.0.0.1', ...env },
  });
  started.push(child);
  const { out, err } = outputOf(child);
  // A terminal's lines end in CR LF, and its level names are coloured.
  const lines = () => stripVTControlCharacters(out()).replaceAll('\r', '').split('\n').filter(Boolean);
  return {
    child,
    lines,
    errors: err,
    async waitForLines(count: number): Promise<string[]> {
      for (let waited = 0; lines().length < count; waited += 50) {
        if (waited > 30_000 || child.exitCode !== null) throw new Error(`backend said: ${out()}${err()}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return lines();
    },
  };
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
});

// Each test starts the backend in processes of its own, which a busy machine makes slow.
describe('starting the backend', { timeout: 120_000 }, () => {
  it('first says where it is, in which mode and on which data, then logs one JSON line per request', async () => {
    const port = await freePort();
    // The default level, with the output going to a pipe.
    const backend = startBackend({
      PORT: String(port),
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      LOG_LEVEL: '',
    });
    expect((await backend.waitForLines(3)).slice(0, 3)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^No app build found in .*nowhere: only the API runs, at http://127\\.0\\.0\\.1:${port}/api`,
        ),
      ),
      'Development mode: demo OTPs (shown on the sign-in screen), mock payments',
      'Database: in memory, gone when the server stops',
    ]);

    const reply = await fetch(`http://127.0.0.1:${port}/api/cart?secret=1`);
    const [line] = (await backend.waitForLines(4)).slice(3);
    // A request without an id of its own gets a new one, in its line and its reply alike.
    expect(JSON.parse(line)).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: expect.any(Number),
      hostname: expect.any(String),
      reqId: reply.headers.get('x-request-id'),
      msg: expect.stringMatching(/^GET \/api\/cart 401 \d+\.\d ms$/),
    });
    expect(reply.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('writes the request lines short and plain to a terminal', async () => {
    const port = await freePort();
    const backend = startBackend(
      { PORT: String(port), OTP_DEMO: 'true', MOCK_PAYMENTS: 'true', LOG_LEVEL: 'info' },
      { terminal: true },
    );
    await backend.waitForLines(3);
    await fetch(`http://127.0.0.1:${port}/api/cart?secret=1`, { headers: { 'X-Request-Id': 'lb-7f3a' } });
    const [line] = (await backend.waitForLines(4)).slice(3);
    expect(line).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/cart 401 \d+\.\d ms \[lb-7f3a\]$/);
  });

  it('says which conveniences are off, and ends with one plain line naming PORT when the port is taken', async () => {
    const port = await freePort();
    // Without the demonstration settings, the start lines say what is off.
    const first = startBackend({ PORT: String(port), OTP_DEMO: 'false', MOCK_PAYMENTS: 'false' });
    expect((await first.waitForLines(4)).slice(1, 3)).toEqual([
      'Demo OTPs are off (OTP_DEMO): the sign-in screen shows no code',
      'Online payments are off: set MOCK_PAYMENTS=true or the gateway keys',
    ]);

    const second = startBackend({ PORT: String(port) });
    const [code] = await once(second.child, 'exit');
    expect(code).toBe(1);
    expect(second.lines()).toEqual([]);
    expect(second.errors().trim()).toBe(
      `Port ${port} is in use: stop what is listening there, or choose another port with PORT (for example PORT=${port + 1} npm start)`,
    );
  });
});
