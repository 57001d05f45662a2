// The pages that the feed page opens, as loaders, so a test can hand the feed page its own.
import type { PageLoader } from '../../shell/PageSpec';
import { pageLoaders, warmPageCode } from '../pageLoaders';

export type FeedPageLinks = {
  photoViewerPage: PageLoader;
  printAdjustPage: PageLoader;
  printSelectionPage: PageLoader;
  createAccountPage: PageLoader;
  accountPage: PageLoader;
  // Fetches the code of the pages above and of the editor without opening them.
  warmUp?: () => void;
};

export const feedPageLinks: FeedPageLinks = { ...pageLoaders, warmUp: warmPageCode };
