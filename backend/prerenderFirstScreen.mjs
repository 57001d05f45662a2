// The first screens of an exported web build drawn into its host page, so that they paint before any
// script has run: the join page, and the spinner an invite link shows while its code is looked up. Each
// is drawn by the build itself in Chromium, on a phone-sized window in Portuguese (the page's language),
// and taken with the style rules it used; each is a template, so nothing of it is in the document until
// hostPage.js shows the one the address calls for, and the app
// takes its place once its own page is drawn (src/platform/hostPage.web.ts).
//
// The export runs it as `node backend/drawFirstScreens.mjs <distDir>`, so its callers stay synchronous.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer } from './staticServer.mjs';

const VIEWPORT = { width: 412, height: 823 };
// The join page's banner is this tall on a window of 667 points (src/pages/join/JoinEventPage.tsx).
const BANNER_HEIGHT_AT_667 = 220;
const SCREENS = [
  { name: 'join', hash: '', ready: 'input' },
  { name: 'invite', hash: '#convite', ready: '[data-testid="join_preset_loading"]' },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// The page as drawn, and every style rule the app added to it: react-native-web's sheet, the images'
// and the icon font's, each a style element with an id, unlike the host page's own.
function takeScreen() {
  const root = document.getElementById('root');
  // A page slides in and fades in as it opens (src/shell/NavigationView.tsx) and may be taken before the
  // slide's last frame: taken at rest, the first paint does not sit a few points low, faded, and jump.
  for (const node of root.querySelectorAll('[style]')) {
    if (node.style.transform.startsWith('translateY(') && node.style.opacity !== '') {
      node.style.removeProperty('transform');
      node.style.removeProperty('opacity');
    }
  }
  const rules = [...document.styleSheets]
    .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.id !== '')
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
  return { html: root.innerHTML, rules };
}

// Sizes the app takes from the window, as CSS of the window, so that the page drawn on one phone fits
// another: the banner's slides are a window wide and the banner's height follows the window's.
function fitToWindow(html) {
  const { width, height } = VIEWPORT;
  const bannerHeight = Math.round((BANNER_HEIGHT_AT_667 * height) / 667);
  return html
    .replaceAll(`width: ${width}px`, 'width: 100vw')
    .replaceAll(`width: ${width * 3}px`, 'width: 300vw')
    .replaceAll(`width: ${width - 60}px`, 'width: calc(100vw - 60px)')
    .replaceAll(`height: ${bannerHeight}px`, `height: calc(${BANNER_HEIGHT_AT_667 / 667} * 100vh)`);
}

async function drawScreens(site) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const screens = {};
    for (const screen of SCREENS) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
      // Only the site answers: the backend is not asked, the invite's code finds nothing while it is drawn.
      await context.route(
        (url) => !url.href.startsWith(site),
        (route) => route.abort(),
      );
      const page = await context.newPage();
      await page.goto(`${site}/app${screen.hash}`);
      await page.locator(screen.ready).first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => document.fonts.ready);
      screens[screen.name] = await page.evaluate(takeScreen);
      await context.close();
    }
    return screens;
  } finally {
    await browser.close();
  }
}

// The host page's script runs in the page rather than after a request of its own, which would hold the
// first paint back by a round trip.
const HOST_SCRIPT = '<script src="/hostPage.js"></script>';

export function injectScreens(html, screens, hostScript) {
  const css = [...new Set(Object.values(screens).flatMap((screen) => screen.rules))].join('\n');
  const layers = Object.entries(screens)
    .map(
      ([name, screen]) =>
        `<template id="first-screen-${name}"><div class="first-screen">${fitToWindow(screen.html)}</div></template>`,
    )
    .join('');
  if (!html.includes(HOST_SCRIPT) || !html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('The host page has no hostPage.js, head or #root to draw the first screens into.');
  return html
    .replace(HOST_SCRIPT, () => `<script>\n${hostScript}</script>`)
    .replace('</head>', () => `<style id="first-screen-style">${css}</style>\n  </head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>\n    ${layers}`);
}

export async function prerenderFirstScreen(distDir) {
  const site = await startStaticServer({
    roots: [distDir],
    port: 0,
    aliases: { '/app': '/index.html' },
  });
  try {
    const indexFile = path.join(distDir, 'index.html');
    const screens = await drawScreens(site.url);
    const hostScript = readFileSync(path.join(distDir, 'hostPage.js'), 'utf8');
    writeFileSync(indexFile, injectScreens(readFileSync(indexFile, 'utf8'), screens, hostScript));
  } finally {
    await site.close();
  }
}
