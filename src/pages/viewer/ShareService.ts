// Shares the rendered image of a view through the device's image share layer.
import { imageShare } from '../../platform/imageShare';

// Anything that does not convert to a number (the web build's missing handle) shares nothing.
async function shareImage(handle: unknown): Promise<void> {
  if (handle === null || handle === undefined || handle === '') return;
  const tag = Number(handle);
  if (Number.isNaN(tag)) return;
  try {
    await imageShare.share(tag);
  } catch {
    // the result of sharing is nobody's concern
  }
}

export const ShareService = { shareImage };
