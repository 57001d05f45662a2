import { injectScreens } from './prerenderFirstScreen.mjs';

const hostPage =
  '<head>\n    <script src="/hostPage.js"></script>\n  </head><body><div id="root"></div><script>show()</script></body>';

describe('the first screens put into the host page', () => {
  const screens = {
    join: {
      html: '<div style="width: 412px;"><div style="width: 352px;"><input placeholder="código"></div></div>',
      rules: ['.r-a { height: 59px; }', '@keyframes r-k { \n  0% { opacity: 0; }\n}'],
    },
    invite: {
      html: '<div style="height: 271px;"><b>$&amp;</b></div>',
      rules: [
        '.r-a { height: 59px; }',
        '@keyframes r-j { \n  0% { opacity: 0; }\n}',
        ".r-b::after { content: '$1'; }",
      ],
    },
  };
  const html = injectScreens(hostPage, screens, 'window.hooks = "$`";');

  it('hold each screen as a template after #root, sized by the window, and every rule once, whole', () => {
    expect(html).toContain(
      '<div id="root"></div>\n    <template id="first-screen-join"><div class="first-screen"><div style="width: 100vw;"><div style="width: calc(100vw - 60px);"><input placeholder="código"></div></div></div></template>',
    );
    expect(html).toContain(
      `<template id="first-screen-invite"><div class="first-screen"><div style="height: calc(${220 / 667} * 100vh);"><b>$&amp;</b></div></div></template><script>show()</script>`,
    );
    const style = html.slice(html.indexOf('<style'), html.indexOf('</style>'));
    expect(style.split('.r-a {')).toHaveLength(2);
    expect(style).toContain(
      '@keyframes r-k { \n  0% { opacity: 0; }\n}\n@keyframes r-j { \n  0% { opacity: 0; }\n}',
    );
    expect(style).toContain(".r-b::after { content: '$1'; }");
  });

  it('run the host script in the page, before the style and the screens', () => {
    expect(html).not.toContain('src="/hostPage.js"');
    expect(html).toMatch(
      /^<head>\n {4}<script>\nwindow.hooks = "\$`";<\/script>\n {2}<style id="first-screen-style">/,
    );
  });

  it.each([
    ['no host script', hostPage.replace('<script src="/hostPage.js"></script>', '')],
    ['no #root', hostPage.replace('<div id="root"></div>', '')],
  ])('refuse a host page with %s', (_, page) => {
    expect(() => injectScreens(page, screens, '')).toThrow(/hostPage.js, head or #root/);
  });
});
