// The functions' logger: firebase-functions' structured logger, with the app's masking. A line never
// carries a secret: e-mail addresses, ID and access tokens and any field named like a password, token,
// key or e-mail are masked before it is written. Quiet under jest unless LUMIRA_LOG_LEVEL asks.
import { write, type LogEntry, type LogSeverity } from 'firebase-functions/logger';

import { redactDetails, redactText, type LogDetails } from './shared/redaction';

export { MASK, redactDetails, redactText, type LogDetails } from './shared/redaction';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
type Sink = (entry: LogEntry) => void;

const LEVELS: Record<LogLevel | 'silent', number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };
const SEVERITY: Record<LogLevel, LogSeverity> = {
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARNING',
  error: 'ERROR',
};

function threshold(): number {
  const named = process.env.LUMIRA_LOG_LEVEL;
  if (named && named in LEVELS) return LEVELS[named as LogLevel | 'silent'];
  return process.env.JEST_WORKER_ID !== undefined ? LEVELS.silent : LEVELS.info;
}

let sink: Sink = write;

function line(level: LogLevel, scope: string, message: string, details?: LogDetails): void {
  if (LEVELS[level] < threshold()) return;
  sink({
    severity: SEVERITY[level],
    message: `[${scope}] ${redactText(message)}`,
    ...(details ? { details: redactDetails(details) } : {}),
  });
}

export type Logger = Record<LogLevel, (message: string, details?: LogDetails) => void>;

// A logger for one function or part ("upload", "export"); the scope starts every line.
export function loggerFor(scope: string): Logger {
  return {
    debug: (message, details) => line('debug', scope, message, details),
    info: (message, details) => line('info', scope, message, details),
    warn: (message, details) => line('warn', scope, message, details),
    error: (message, details) => line('error', scope, message, details),
  };
}

// Tests: collect the entries (masked as always) instead of writing them. Returns the undo.
export function captureLogs(): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const before = { sink, level: process.env.LUMIRA_LOG_LEVEL };
  sink = (entry) => entries.push(entry);
  process.env.LUMIRA_LOG_LEVEL = 'debug';
  return {
    entries,
    stop: () => {
      sink = before.sink;
      if (before.level === undefined) delete process.env.LUMIRA_LOG_LEVEL;
      else process.env.LUMIRA_LOG_LEVEL = before.level;
    },
  };
}
