// What every log line of the system goes through before it is written, in the app, the wall, the console,
// the stand and the functions: e-mail addresses, ID and access tokens, long opaque strings and any field
// named like a password, token, key or e-mail are masked.
export type LogDetails = Record<string, unknown>;

const EMAIL = /[^\s@<>"'(),;:]+@[^\s@<>"'(),;:]+\.[a-z]{2,}/gi;
// JWTs (ID tokens) and long opaque strings such as refresh tokens, FCM tokens and API keys.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const LONG_SECRET = /\b[A-Za-z0-9_-]{40,}\b/g;
const SECRET_KEY = /pass(word)?|token|secret|credential|authorization|apikey|api_key|ticket|email/i;
export const MASK = '[hidden]';

export function redactText(text: string): string {
  return text.replace(JWT, MASK).replace(EMAIL, MASK).replace(LONG_SECRET, MASK);
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return {
      name: value.name,
      message: redactText(value.message),
      ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    };
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? MASK : redactValue(item, depth + 1);
  }
  return out;
}

export function redactDetails(details: LogDetails): LogDetails {
  return redactValue(details, 0) as LogDetails;
}
