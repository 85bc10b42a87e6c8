import { buildServer } from './app.js';
import { loadOptions } from './config.js';
import { portProblem, startLines } from './start_lines.js';

let options: ReturnType<typeof loadOptions>;
try {
  options = loadOptions(process.env);
} catch (error) {
  // A settings mistake is the operator's to fix: say what it is, without a stack trace.
  console.error(`Pantrio backend: ${(error as Error).message}`);
  process.exit(1);
}
const server = await buildServer(options);
try {
  await server.listen(options.port, options.host);
} catch (error) {
  const problem = portProblem(error as NodeJS.ErrnoException, options.port);
  if (problem === null) throw error;
  console.error(problem);
  process.exit(1);
}
for (const line of startLines(server)) console.log(line);

/** A close that has not finished by then (a request that never ends) gives way to exiting. */
const shutdownGraceMs = 15_000;

// Ctrl+C reaches the server from the terminal and again through npm: every signal gets the one close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    setTimeout(() => process.exit(1), shutdownGraceMs).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
