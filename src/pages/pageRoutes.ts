// The pages that other pages open by name, each with the props it takes. The navigator opens them
// through the route table it is given, so no page imports the code of the pages it opens.
import type { PageLoader } from '../shell/PageSpec';
import type { AccountPageProps } from './account/AccountPage';
import type { CreateAccountPageProps } from './account/CreateAccountPage';
import type { PrintAdjustPageProps } from './print/PrintAdjustPage';
import type { PrintSelectionPageProps } from './print/PrintSelectionPage';
import type { PhotoViewerPageProps } from './viewer/PhotoViewerPage';

export type PageRoutes = {
  photoViewerPage: PhotoViewerPageProps;
  printAdjustPage: PrintAdjustPageProps;
  printSelectionPage: PrintSelectionPageProps;
  createAccountPage: CreateAccountPageProps;
  accountPage: AccountPageProps;
};

export type PageName = keyof PageRoutes;

// Each page's loader, typed by the props its page takes.
export type RouteTable = { [Name in PageName]: PageLoader<PageRoutes[Name]> };
