// Shares the rendered image of a view through the device's image share layer.
import { imageShare } from '../../platform/imageShare';
import { loggerFor } from '../../services/logger';

const log = loggerFor('share');

// Anything that does not convert to a number (the web build's missing handle) shares nothing.
async function shareImage(handle: unknown): Promise<void> {
  if (handle === null || handle === undefined || handle === '') return;
  const tag = Number(handle);
  if (Number.isNaN(tag)) return;
  try {
    await imageShare.share(tag);
  } catch (error) {
    // A share the guest cancelled ends here too: nothing to tell.
    log.info('the photo was not shared', { error });
  }
}

export const ShareService = { shareImage };
