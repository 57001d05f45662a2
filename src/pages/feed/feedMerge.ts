import type { Photo } from '../../services/records';

// The merge of a feed delivery (or a placeholder, or its deleted copy) into the feed list: incoming
// items replace their copies and the placeholders whose upload marker their address contains, a deleted
// picture takes every item of its address with it, and the newest comes first, equal times in order.
export function mergeFeedPhotos(current: readonly Photo[], incoming: readonly Photo[]): Photo[] {
  const incomingIds = new Set(incoming.map((photo) => photo.id));
  const addresses = incoming.map((photo) => photo.imageUrl).filter((url) => typeof url === 'string' && url);
  const replaced = (photo: Photo) =>
    !!photo.uploading && addresses.some((url) => url.includes(photo.uploading!));
  const merged = [...current.filter((photo) => !incomingIds.has(photo.id) && !replaced(photo)), ...incoming];
  const deleted = new Set(incoming.filter((photo) => photo.deleted === true).map((photo) => photo.imageUrl));
  const shown = deleted.size ? merged.filter((photo) => !deleted.has(photo.imageUrl)) : merged;
  // The place breaks ties, so equal timestamps keep the order the merge gave them.
  return shown
    .map((photo, place) => ({ photo, place }))
    .sort((a, b) => b.photo.timestamp - a.photo.timestamp || a.place - b.place)
    .map(({ photo }) => photo);
}
