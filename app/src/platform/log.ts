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

/** Collects log lines (and their levels) instead of printing them, until `restore` (tests). */
export function captureLog(): { lines: string[]; levels: LogLevel[]; restore(): void } {
  const lines: string[] = [];
  const levels: LogLevel[] = [];
  const previous = sink;
  sink = (level, line) => {
    levels.push(level);
    lines.push(line);
  };
  return {
    lines,
    levels,
    restore: () => {
      sink = previous;
    },
  };
}
