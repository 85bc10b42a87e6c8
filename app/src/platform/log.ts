// The platform log. On the device console output reaches logcat through the WebView.

export type LogLevel = 'info' | 'warn';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'warn') console.warn(line);
  else console.info(line);
};

let sink: LogSink = consoleSink;

export const log = {
  info(line: string): void {
    sink('info', line);
  },
  warn(line: string): void {
    sink('warn', line);
  },
};

/** Sends the lines elsewhere (tests) and answers where they went before; undefined is the console. */
export function setLogSink(next: LogSink | undefined): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}
