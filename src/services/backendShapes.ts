// What the web SDK and the phones' native SDK hand back, in the backend client's own records: both SDKs
// give documents, snapshots and users of the same shape, so one set of conversions serves the two.
import type { Account, DocumentHandle, PageResult, StoredDocument } from './backend';

type SdkDocument = { id: string; data(): Record<string, unknown> | undefined };
type SdkQuerySnapshot = { docs: SdkDocument[]; empty: boolean; metadata: { fromCache: boolean } };
type SdkUser = { uid: string; email: string | null; isAnonymous: boolean };

export function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

export function pathOf(target: string | DocumentHandle): string {
  return typeof target === 'string' ? target : target.path;
}

export function toStored(id: string, data: Record<string, unknown> | undefined): StoredDocument {
  return { id, fields: { ...(data ?? {}) } };
}

// The last document is the cursor the next page starts after; only the SDK that made it reads it.
export function toPage(snapshot: SdkQuerySnapshot): PageResult {
  const last = snapshot.docs.at(-1);
  return {
    documents: snapshot.docs.map((d) => toStored(d.id, d.data())),
    empty: snapshot.empty,
    end: last ? { position: last } : undefined,
    fromCache: snapshot.metadata.fromCache,
  };
}

export function toAccount(user: SdkUser | null): Account | undefined {
  if (!user) return undefined;
  return { uid: user.uid, email: user.email ?? undefined, isAnonymous: user.isAnonymous };
}
