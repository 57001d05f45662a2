// The pages that load when the guest first opens them: the web build fetches each one's code then, so
// the first screen (the join page or the feed) does not wait for them. The native bundle holds them all.
import { loggerFor } from '../services/logger';
import type { RouteTable } from './pageRoutes';
import { pageServices, socialAuthCode } from './pageServices';

const log = loggerFor('pages');

const viewerCode = () => import('./viewer/PhotoViewerPage');
const printAdjustCode = () => import('./print/PrintAdjustPage');
const printSelectionCode = () => import('./print/PrintSelectionPage');
const createAccountCode = () => import('./account/CreateAccountPage');
const accountCode = () => import('./account/AccountPage');
export const editorCode = () => import('../../editor/buildEditorPage');

export const pageLoaders: RouteTable = {
  photoViewerPage: () => viewerCode().then((page) => page.createPhotoViewerPage(pageServices)),
  printAdjustPage: () => printAdjustCode().then((page) => page.createPrintAdjustPage(pageServices)),
  printSelectionPage: () => printSelectionCode().then((page) => page.createPrintSelectionPage(pageServices)),
  createAccountPage: () =>
    Promise.all([createAccountCode(), socialAuthCode()]).then(([page, socialAuth]) =>
      page.createCreateAccountPage({ ...pageServices, socialAuth }),
    ),
  accountPage: () => accountCode().then((page) => page.createAccountPage(pageServices)),
};

// Fetches the code of every page the feed opens, opening none: once the feed has shown its pictures,
// a guest whose network then drops can still open a photo, print or post.
export function warmPageCode(): void {
  for (const code of [
    viewerCode,
    printAdjustCode,
    printSelectionCode,
    createAccountCode,
    socialAuthCode,
    accountCode,
    editorCode,
  ])
    // Only a head start: each page loads its code again when it opens.
    code().catch((error: unknown) => log.info('a page’s code could not be fetched ahead', { error }));
}
