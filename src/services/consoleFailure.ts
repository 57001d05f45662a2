// Why a console action failed, in the terms the console's panels show: the page translates each reason.
export type ConsoleFailureReason = 'refused' | 'invalid' | 'notFound' | 'tooMany' | 'failed';

export class ConsoleFailure extends Error {
  constructor(
    readonly reason: ConsoleFailureReason,
    message: string,
  ) {
    super(message);
  }
}

const REASONS: Record<string, ConsoleFailureReason> = {
  'functions/unauthenticated': 'refused',
  'functions/permission-denied': 'refused',
  'functions/invalid-argument': 'invalid',
  'functions/not-found': 'notFound',
  'functions/resource-exhausted': 'tooMany',
};

// A callable function's failure, by its code; anything else (no network, a crash) is a plain failure.
export function consoleFailureOf(error: unknown): ConsoleFailure {
  const code = (error as { code?: unknown } | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new ConsoleFailure((typeof code === 'string' && REASONS[code]) || 'failed', message);
}
