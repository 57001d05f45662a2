// Where each page's heading is drawn, so the navigator can move the focus to it when the page comes on top.
import { createContext } from 'react';

export class PageHeading {
  node: unknown = null;

  set = (node: unknown): void => {
    this.node = node;
  };
}

export const PageHeadingContext = createContext<PageHeading | undefined>(undefined);
