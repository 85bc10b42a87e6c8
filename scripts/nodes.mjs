// `npm run nodes`: the web app built when its sources changed, then two backend nodes on one
// PostgreSQL and one Redis (Debian's postgresql and redis-server), as the README's "Several nodes" says.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoDir } from './web_build.mjs';

if (!ensureWebBuild()) process.exit(1);
const nodes = spawn(process.execPath, ['--import', 'tsx', 'src/dev/several_nodes.ts'], {
  cwd: path.join(repoDir, 'server'),
  stdio: 'inherit',
});
// Ctrl+C reaches the whole terminal group; a SIGTERM sent to this script is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => nodes.kill('SIGTERM'));
nodes.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
