import { addLogSink, type LogLevel } from '../src/platform/log';

export interface LogCapture {
  /** The captured lines, kept up to date while capturing. */
  lines: string[];
  entries: { level: LogLevel; line: string }[];
  /** The captured line that begins with `prefix`, if any. */
  find(prefix: string): string | undefined;
  stop(): void;
}

/** Records log lines (all levels, or only `level`, or only lines starting with `prefix`) until stopped. */
export function captureLog(only: { level?: LogLevel; prefix?: string } = {}): LogCapture {
  const entries: { level: LogLevel; line: string }[] = [];
  const lines: string[] = [];
  const stop = addLogSink((level, line) => {
    if (only.level && level !== only.level) return;
    if (only.prefix && !line.startsWith(only.prefix)) return;
    entries.push({ level, line });
    lines.push(line);
  });
  return { entries, lines, find: (prefix) => lines.find((line) => line.startsWith(prefix)), stop };
}
