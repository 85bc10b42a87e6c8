import { buildServer } from './app.js';
import { loadOptions } from './config.js';

const options = loadOptions(process.env);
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
