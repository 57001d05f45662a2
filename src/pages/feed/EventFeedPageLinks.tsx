// The pages that the feed page opens, as factories, so a test can hand the feed page its own.
import type { PageFactory } from '../../shell/PageSpec';
import { createAccountPage } from '../account/AccountPage';
import { createCreateAccountPage } from '../account/CreateAccountPage';
import { createPrintAdjustPage } from '../print/PrintAdjustPage';
import { createPrintSelectionPage } from '../print/PrintSelectionPage';
import { createPhotoViewerPage } from '../viewer/PhotoViewerPage';

export type FeedPageLinks = {
  photoViewerPage: PageFactory;
  printAdjustPage: PageFactory;
  printSelectionPage: PageFactory;
  createAccountPage: PageFactory;
  accountPage: PageFactory;
};

export const feedPageLinks: FeedPageLinks = {
  photoViewerPage: createPhotoViewerPage,
  printAdjustPage: createPrintAdjustPage,
  printSelectionPage: createPrintSelectionPage,
  createAccountPage: createCreateAccountPage,
  accountPage: createAccountPage,
};
