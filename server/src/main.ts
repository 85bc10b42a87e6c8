import { buildServer } from './app.js';
import { loadOptions } from './config.js';

let options: ReturnType<typeof loadOptions>;
try {
  options = loadOptions(process.env);
} catch (error) {
  // A settings mistake is the operator's to fix: say what it is, without a stack trace.
  console.error(`Pantrio backend: ${(error as Error).message}`);
  process.exit(1);
}
const server = await buildServer(options);
const url = await server.listen(options.port, options.host);
server.app.log.info(`Pantrio backend listening at ${url} (API under ${url}/api)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
