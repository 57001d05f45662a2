// The one logger of the app, the wall, the console and the stand (the functions have their own beside
// firebase-functions' logger, with the same redaction). Nothing else writes to the console.
//
// A log line never carries a secret: it is masked (functions/src/shared/redaction.ts) before it reaches a
// sink.
import { redactDetails, redactText, type LogDetails } from '../../functions/src/shared/redaction';

export { MASK, redactDetails, redactText, type LogDetails } from '../../functions/src/shared/redaction';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogLine = { level: LogLevel; scope: string; message: string; details?: LogDetails };
export type LogSink = (line: LogLine) => void;

const LEVELS: Record<LogLevel | 'silent', number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

function configuredLevel(): LogLevel | 'silent' {
  // Written out in full so that the web build inlines the public setting and the build mode.
  const named = process.env.EXPO_PUBLIC_LOG_LEVEL ?? nodeSetting('LUMIRA_LOG_LEVEL');
  if (named && named in LEVELS) return named as LogLevel | 'silent';
  // Quiet in tests unless a test asks for lines through a sink of its own.
  if (nodeSetting('JEST_WORKER_ID') !== undefined || process.env.NODE_ENV === 'test') return 'silent';
  return process.env.NODE_ENV === 'production' ? 'warn' : 'info';
}

// Settings only Node has (the stand, tools, tests); a browser has no process environment at run time.
function nodeSetting(name: string): string | undefined {
  try {
    return process.env[name];
  } catch {
    return undefined;
  }
}

/* eslint-disable no-console -- the console is this logger's default sink */
const consoleSink: LogSink = ({ level, scope, message, details }) => {
  const text = `[${scope}] ${message}`;
  const args = details ? [text, details] : [text];
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};
/* eslint-enable no-console */

let threshold = LEVELS[configuredLevel()];
let sinks: LogSink[] = [consoleSink];

export type Logger = {
  debug(message: string, details?: LogDetails): void;
  info(message: string, details?: LogDetails): void;
  warn(message: string, details?: LogDetails): void;
  error(message: string, details?: LogDetails): void;
};

function write(level: LogLevel, scope: string, message: string, details?: LogDetails) {
  if (LEVELS[level] < threshold) return;
  const line: LogLine = { level, scope, message: redactText(message) };
  if (details) line.details = redactDetails(details);
  for (const sink of sinks) sink(line);
}

// A logger for one part of the system; the scope starts every line ("feed", "stand", "console").
export function loggerFor(scope: string): Logger {
  return {
    debug: (message, details) => write('debug', scope, message, details),
    info: (message, details) => write('info', scope, message, details),
    warn: (message, details) => write('warn', scope, message, details),
    error: (message, details) => write('error', scope, message, details),
  };
}

// Tests and tools: collect lines (redacted as always) instead of printing them. Returns the undo.
export function captureLogs(level: LogLevel = 'debug'): { lines: LogLine[]; stop: () => void } {
  const lines: LogLine[] = [];
  const before = { threshold, sinks };
  threshold = LEVELS[level];
  sinks = [(line) => lines.push(line)];
  return {
    lines,
    stop: () => {
      threshold = before.threshold;
      sinks = before.sinks;
    },
  };
}

export function setLogLevel(level: LogLevel | 'silent') {
  threshold = LEVELS[level];
}
