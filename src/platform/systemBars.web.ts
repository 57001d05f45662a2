// A browser window has no system bars of its own inside the page.
export const systemBars = {
  navBarHeight(): number {
    return 44;
  },
};
