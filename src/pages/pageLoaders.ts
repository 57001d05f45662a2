// The pages that load when the guest first opens them: the web build fetches each one's code then, so
// the first screen (the join page or the feed) does not wait for them. The native bundle holds them all.
import type { PageLoader } from '../shell/PageSpec';

export const pageLoaders = {
  photoViewerPage: (() =>
    import('./viewer/PhotoViewerPage').then((page) => page.createPhotoViewerPage())) as PageLoader,
  printAdjustPage: (() =>
    import('./print/PrintAdjustPage').then((page) => page.createPrintAdjustPage())) as PageLoader,
  printSelectionPage: (() =>
    import('./print/PrintSelectionPage').then((page) => page.createPrintSelectionPage())) as PageLoader,
  createAccountPage: (() =>
    import('./account/CreateAccountPage').then((page) => page.createCreateAccountPage())) as PageLoader,
  accountPage: (() => import('./account/AccountPage').then((page) => page.createAccountPage())) as PageLoader,
};
