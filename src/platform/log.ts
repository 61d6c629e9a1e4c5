import { redact } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

const consoleSink: LogSink = (level, line) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  fn(line);
};

let sinks: LogSink[] = [consoleSink];
type Threshold = LogLevel | 'silent';
const ORDER_SILENT = 100;

/**
 * Tests capture lines through sinks, so the console stays quiet unless KORVANTA_LOG_LEVEL asks;
 * a release build writes warnings and errors only, a development build everything.
 */
export function defaultLogLevel(env: { level?: string; nodeEnv?: string; dev: boolean }): Threshold {
  if (env.level && (env.level === 'silent' || env.level in ORDER)) return env.level as Threshold;
  if (env.nodeEnv === 'test') return 'silent';
  return env.dev ? 'debug' : 'warn';
}

const threshold: Threshold = defaultLogLevel({
  level: process.env.KORVANTA_LOG_LEVEL,
  nodeEnv: process.env.NODE_ENV,
  dev: typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production',
});

function isErrorLike(value: unknown): value is { name?: string; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string' &&
    Object.prototype.toString.call(value) === '[object Error]'
  );
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  // Errors from another realm (a worker, the host of a sandbox) fail instanceof but still carry a message.
  if (isErrorLike(value)) return `${value.name || 'Error'}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}

function write(level: LogLevel, message: string, rest: unknown[]) {
  const line = redact([message, ...rest.map(describe)].join(' '));
  for (const sink of sinks) {
    // Sinks that stand for a capture (tests) hear every level.
    if (sink !== consoleSink || ORDER[level] >= (threshold === 'silent' ? ORDER_SILENT : ORDER[threshold])) sink(level, line);
  }
}

export const log = {
  debug: (message: string, ...rest: unknown[]) => write('debug', message, rest),
  info: (message: string, ...rest: unknown[]) => write('info', message, rest),
  warn: (message: string, ...rest: unknown[]) => write('warn', message, rest),
  error: (message: string, ...rest: unknown[]) => write('error', message, rest),
};

/** Adds a sink (e.g. a test's capture); returns a function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}
