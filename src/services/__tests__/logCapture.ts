import { addLogSink, type LogLevel } from '../../platform/log';

export interface LogCapture {
  lines: string[];
  entries: { level: LogLevel; line: string }[];
  /** The captured line that begins with `prefix`, if any. */
  find(prefix: string): string | undefined;
  stop(): void;
}

/** Records every log line (all levels) until stopped. */
export function captureLog(): LogCapture {
  const entries: { level: LogLevel; line: string }[] = [];
  const stop = addLogSink((level, line) => entries.push({ level, line }));
  return {
    entries,
    get lines() {
      return entries.map((e) => e.line);
    },
    find: (prefix) => entries.map((e) => e.line).find((line) => line.startsWith(prefix)),
    stop,
  };
}
