// The pages that the feed page opens, as loaders, so a test can hand the feed page its own.
import type { PageLoader } from '../../shell/PageSpec';
import { pageLoaders } from '../pageLoaders';

export type FeedPageLinks = {
  photoViewerPage: PageLoader;
  printAdjustPage: PageLoader;
  printSelectionPage: PageLoader;
  createAccountPage: PageLoader;
  accountPage: PageLoader;
};

export const feedPageLinks: FeedPageLinks = pageLoaders;
