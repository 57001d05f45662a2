// Pushes to the guests' devices go through one small interface: Firebase Cloud Messaging in production,
// and under the emulators, which cannot deliver pushes, a stand-in that writes what would be sent to a file.
import { appendFile } from 'node:fs/promises';

import { getMessaging } from 'firebase-admin/messaging';
import { loggerFor } from './logger';

const log = loggerFor('push');

export type Push = {
  title: string;
  body: string;
  // Handed to the app with the push; texts only, as messaging requires.
  data: Record<string, string>;
};

// `unregistered`: the tokens messaging reports as no longer belonging to an app install.
export type PushOutcome = { sent: number; failed: number; unregistered: string[] };

// The Android channel the app makes for event notices (src/services/messaging.native.ts).
export const NOTICE_CHANNEL = 'event-notices';

// Messaging's answers for a token whose install is gone or that never was one.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

// Tokens the emulators' stand-in reports as gone, as messaging does for uninstalled apps.
export const GONE_TOKEN_PREFIX = 'unregistered:';

export interface PushSender {
  // One batch of at most PUSH_BATCH_SIZE device tokens.
  sendBatch(tokens: string[], push: Push): Promise<PushOutcome>;
}

// The most tokens that messaging takes in one multicast.
export const PUSH_BATCH_SIZE = 500;

export async function sendToAll(sender: PushSender, tokens: string[], push: Push): Promise<PushOutcome> {
  const total: PushOutcome = { sent: 0, failed: 0, unregistered: [] };
  for (let start = 0; start < tokens.length; start += PUSH_BATCH_SIZE) {
    const batch = tokens.slice(start, start + PUSH_BATCH_SIZE);
    try {
      const outcome = await sender.sendBatch(batch, push);
      total.sent += outcome.sent;
      total.failed += outcome.failed;
      total.unregistered.push(...outcome.unregistered);
    } catch (error) {
      // One failed batch leaves the others going; the notifications are already written, so each
      // guest still sees the notice in the app's bar.
      log.warn('a batch of pushes failed', { tokens: batch.length, error });
      total.failed += batch.length;
    }
  }
  return total;
}

export function messagingPushSender(): PushSender {
  return {
    async sendBatch(tokens, push) {
      const answer = await getMessaging().sendEachForMulticast({
        tokens,
        notification: { title: push.title, body: push.body },
        data: push.data,
        android: { notification: { channelId: NOTICE_CHANNEL } },
      });
      const unregistered = answer.responses
        .map((response, index) => (GONE.has(response.error?.code ?? '') ? tokens[index] : undefined))
        .filter((token): token is string => token !== undefined);
      return { sent: answer.successCount, failed: answer.failureCount, unregistered };
    },
  };
}

// One JSON line per batch.
export function outboxPushSender(file: string): PushSender {
  return {
    async sendBatch(tokens, push) {
      const unregistered = tokens.filter((token) => token.startsWith(GONE_TOKEN_PREFIX));
      const delivered = tokens.filter((token) => !token.startsWith(GONE_TOKEN_PREFIX));
      await appendFile(file, `${JSON.stringify({ tokens: delivered, push })}\n`);
      return { sent: delivered.length, failed: unregistered.length, unregistered };
    },
  };
}

export function pushSender(env = process.env): PushSender {
  if (env.FUNCTIONS_EMULATOR === 'true' && env.LUMIRA_PUSH_OUTBOX) {
    return outboxPushSender(env.LUMIRA_PUSH_OUTBOX);
  }
  return messagingPushSender();
}
