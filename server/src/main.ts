import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { runPrimary, tellPrimary } from './cluster/primary.js';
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

/** A close that has not finished by then (a request that never ends) gives way to exiting. */
const shutdownGraceMs = 15_000;

// Several workers share the port behind a primary; one worker is this process alone.
if (options.workers > 1 && cluster.isPrimary) await runPrimary(options, shutdownGraceMs);
else await serve();

/** Builds the server and listens; in a worker, the primary speaks for it. */
async function serve(): Promise<void> {
  const server = await buildServer(options);
  try {
    await server.listen(options.port, options.host);
  } catch (error) {
    const problem = portProblem(error as NodeJS.ErrnoException, options.port);
    if (problem === null) throw error;
    if (cluster.isWorker) tellPrimary({ type: 'portProblem', problem }, () => process.exit(1));
    else {
      console.error(problem);
      process.exit(1);
    }
    return;
  }
  if (cluster.isWorker) tellPrimary({ type: 'listening', lines: startLines(server) });
  else for (const line of startLines(server)) console.log(line);

  // Ctrl+C reaches the server from the terminal and again through npm (and a worker from its
  // primary too): every signal gets the one close.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      setTimeout(() => process.exit(1), shutdownGraceMs).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
