/*
 * Turns the state of a running server, or the error from a failed listen, into plain text for the
 * person at the terminal. The startup lines are built in a fixed order from the server's options
 * and its bound port, and are returned rather than printed. Connection URLs pass through a filter
 * that leaves out their credentials before they enter a line. Port errors take a separate path
 * that needs no running server.
 */
import type { AddressInfo } from 'node:net';
import type { PantrioServer } from './app.js';

/** What the first lines of a started backend tell its user: where to go, which mode, which data. */
export function startLines(server: PantrioServer): string[] {
  const { options } = server;
  // The server must already be listening, since address() is null before that and the
  // destructuring would throw. Reading the bound port also gives the real number when port 0 was
  // requested.
  const { port } = server.app.server.address() as AddressInfo;
  const origin = `http://${browserHost(options.host)}:${port}`;
  const lines = [
    server.servesApp
      ? `Open ${origin} in a browser`
      : `No app build found in ${options.staticDir}: only the API runs, at ${origin}/api (build the app with "npm run build:web -w app", or start everything with "npm start")`,
  ];

  // A convenience that is off evaluates to false and is filtered out, so with both off the list is
  // empty and no development line appears.
  const conveniences = [
    options.otpDemo && 'demo OTPs (shown on the sign-in screen)',
    server.paymentMode === 'mock' && 'mock payments',
  ].filter((part) => part !== false);
  if (conveniences.length > 0) lines.push(`Development mode: ${conveniences.join(', ')}`);
  if (!options.otpDemo) lines.push('Demo OTPs are off (OTP_DEMO): the sign-in screen shows no code');
  if (server.paymentMode === 'gateway') lines.push('Payments go to the Razorpay gateway');
  if (server.paymentMode === 'off')
    lines.push('Online payments are off: set MOCK_PAYMENTS=true or the gateway keys');

  // A database URL takes precedence: dbPath is reported only without one.
  if (options.databaseUrl) lines.push(`Database: PostgreSQL at ${withoutSecrets(options.databaseUrl)}`);
  else
    lines.push(
      options.dbPath === ':memory:'
        ? 'Database: in memory, gone when the server stops'
        : `Database: SQLite file ${options.dbPath}`,
    );
  if (options.workers > 1) {
    lines.push(`${options.workers} worker processes share the port (WORKERS sets how many)`);
  }
  if (options.redisUrl) {
    lines.push(`Shared with the other nodes through Redis at ${withoutSecrets(options.redisUrl)}`);
  }
  // A separate metrics listener is reported with or without a token; on the main origin, metrics
  // are mentioned only when a token is set.
  if (server.metricsOrigin) lines.push(metricsLine(server.metricsOrigin, options));
  else if (options.metricsToken)
    lines.push(`Metrics: ${origin}/metrics (with METRICS_TOKEN as a bearer token)`);
  return lines;
}

/** Where the metrics listener of METRICS_PORT is. */
export function metricsLine(origin: string, options: Pick<PantrioServer['options'], 'metricsToken'>): string {
  return `Metrics: ${origin}/metrics${options.metricsToken ? ' (with METRICS_TOKEN as a bearer token)' : ''}`;
}

/** Where a URL leads, without the user and password it may carry. */
function withoutSecrets(url: string): string {
  try {
    const parsed = new URL(url);
    // The host keeps its port, while user, password and query are dropped: user:pw@db:5432/shop
    // becomes db:5432/shop.
    return `${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    // An unparsable URL is not echoed, because its raw text could still contain a password.
    return 'the configured address';
  }
}

/** The one line for a port that cannot be had, naming the setting that moves it. */
export function portProblem(
  error: NodeJS.ErrnoException & { metricsPort?: number },
  port: number,
): string | null {
  // A metricsPort on the error marks the metrics listener as the one that failed, so the advice
  // names its settings instead of the main ones.
  const [setting, hostSetting] =
    error.metricsPort === undefined ? ['PORT', 'HOST'] : ['METRICS_PORT', 'METRICS_HOST'];
  const taken = error.metricsPort ?? port;
  if (error.code === 'EADDRINUSE') {
    return `Port ${taken} is in use: stop what is listening there, or choose another port with ${setting} (for example ${setting}=${taken + 1} npm start)`;
  }
  if (error.code === 'EACCES')
    return `Port ${taken} needs more rights than this user has: choose another port with ${setting}`;
  if (error.code === 'EADDRNOTAVAIL')
    return `${hostSetting} is not an address of this machine: ${error.message}`;
  // Null tells the caller that this is some other error, which has no advice here.
  return null;
}

// A server listening on every address is reached in a browser as localhost.
function browserHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  // An IPv6 address needs brackets, or its colons would run into the port: ::1 becomes [::1].
  return host.includes(':') ? `[${host}]` : host;
}
