import { type LogLevel, setLogSink } from '../../src/platform/log';

/** Collects log lines (and their levels) instead of printing them, until `restore`. */
export function captureLog(): { lines: string[]; levels: LogLevel[]; restore(): void } {
  const lines: string[] = [];
  const levels: LogLevel[] = [];
  const previous = setLogSink((level, line) => {
    levels.push(level);
    lines.push(line);
  });
  return {
    lines,
    levels,
    restore: () => {
      setLogSink(previous);
    },
  };
}
