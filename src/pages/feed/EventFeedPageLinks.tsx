// The pages that the feed page opens, as loaders, so a test can hand the feed page its own.
import { pageLoaders, warmPageCode } from '../pageLoaders';
import type { RouteTable } from '../pageRoutes';

export type FeedPageLinks = RouteTable & {
  // Fetches the code of the pages above and of the editor without opening them.
  warmUp?: () => void;
};

export const feedPageLinks: FeedPageLinks = { ...pageLoaders, warmUp: warmPageCode };
