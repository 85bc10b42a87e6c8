// `npm start`: the backend serving the web app, built first only when its sources have changed.
// The port is tried before anything else, so a port in use costs no build and shows one line.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { ensureWebBuild, repoDir } from './web_build.mjs';

const port = Number(process.env.PORT?.trim() || 4000);
const host = process.env.HOST?.trim() || '0.0.0.0';

/** Resolves with null when the port can be had, else with the error of trying it. */
function tryPort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// An unusable PORT or HOST value is left to the backend, which names the setting.
const problem = Number.isInteger(port) ? await tryPort() : null;
if (problem?.code === 'EADDRINUSE') {
  console.error(
    `Port ${port} is in use: stop what is listening there, or choose another port with PORT (for example PORT=${port + 1} npm start)`,
  );
  process.exit(1);
}
if (!ensureWebBuild()) process.exit(1);

// The backend runs as this script's one child (no npm or tsx wrapper in between), so that the
// signals passed on below reach it.
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repoDir, 'server'),
  // The demonstration's conveniences, as `npm run start -w server` sets them; the environment may turn them off.
  env: { OTP_DEMO: 'true', MOCK_PAYMENTS: 'true', ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
