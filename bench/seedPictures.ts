// A bench event's many projector pictures, written straight to the database in batches, a few at a time.
import type { Firestore } from 'firebase-admin/firestore';

const BATCH = 500;
const BATCHES_AT_ONCE = 4;

// `tag` keeps each event's image addresses apart, so that no browser cache serves one event's from another.
export async function seedPictures(
  db: Firestore,
  eventId: string,
  size: number,
  siteUrl: string,
  tag: string,
): Promise<void> {
  const base = Date.now();
  const commits: Promise<unknown>[] = [];
  for (let start = 0; start < size; start += BATCH) {
    const batch = db.batch();
    for (let n = start; n < Math.min(size, start + BATCH); n++) {
      batch.set(db.collection(`event/${eventId}/pictures`).doc(), {
        userId: 'bench-guest',
        imageUrl: `${siteUrl}/images/demo-header.jpg?${tag}=${size}-${n}`,
        thumbUrl: `${siteUrl}/images/logo-pro.png?${tag}=${size}-${n}`,
        timestamp: base - n,
        imgSize: { width: 1080, height: 600 },
        projector: true,
        section: '',
      });
    }
    commits.push(batch.commit());
    if (commits.length >= BATCHES_AT_ONCE) await Promise.all(commits.splice(0));
  }
  await Promise.all(commits);
}
