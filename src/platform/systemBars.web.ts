// A browser window has no system bars of its own inside the page.
export const systemBars = {
  navBarTopSpacer(): number {
    return 0;
  },
  navBarHeight(): number {
    return 44;
  },
  windowHeightInset(): number {
    return 0;
  },
};
