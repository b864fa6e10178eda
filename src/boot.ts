// The page entry of every window, kept small: the starting window paints its look at once from
// plain DOM (its title and background, where the loader will play), then the app loads and its
// updater page takes the look over in the same frame: it loads the start pages alone
// (startWindow.tsx), not the whole app. Every other window loads the app at once.
import { ROUTES } from '../common/routes';
import bootTexts from 'virtual:boot-texts';
import { BOOT_LOOK_ID } from './bootLook';
import { bootText } from './i18n/bootText';
import { localLang } from './i18n/startLanguage';
import { Breakpoint } from './themes/breakpoints';
import { loadFontFaces } from './themes/fontFaces';
import { darkTheme } from './themes/nimoraThemes';

/** The start title in the start language, as the app will show it from its first drawing. */
const startTitle = (): string => bootText(bootTexts, localLang(), 'start');

/** The updater page's first look, box for box (see pages/start/Starter.styles.ts). */
function drawBootLook(): void {
  const { shades, colors, fontFamily } = darkTheme;
  const look = document.createElement('div');
  look.id = BOOT_LOOK_ID;
  look.setAttribute('aria-hidden', 'true');
  const style = document.createElement('style');
  style.textContent = `
body { margin: 0; }
#${BOOT_LOOK_ID} { position: fixed; inset: 0; z-index: 1; display: flex; align-items: center;
  justify-content: center; background: ${shades.primaryRadial}; background-size: cover;
  font-family: ${fontFamily}, sans-serif; -webkit-font-smoothing: antialiased; }
#${BOOT_LOOK_ID} * { box-sizing: border-box; user-select: none; }
#${BOOT_LOOK_ID} .column { display: flex; flex-direction: column; align-items: center; width: 100%;
  max-width: 420px; padding: 0 24px; text-align: center; }
#${BOOT_LOOK_ID} .loader { width: 120px; height: 120px; }
#${BOOT_LOOK_ID} .row { display: flex; align-items: center; gap: 16px; margin-top: 12px; }
#${BOOT_LOOK_ID} .line { flex: none; width: 24px; height: 1px; background: ${colors.accent.white50}; }
#${BOOT_LOOK_ID} h1 { margin: 0; font-size: 14px; font-weight: bold; line-height: 20px;
  letter-spacing: 0.12em; text-transform: uppercase; color: ${colors.onBG.dark.default}; }
#${BOOT_LOOK_ID} .bar { width: 100%; max-width: 320px; margin-top: 24px; height: 8px; }
@media (min-width: ${Breakpoint.LargeDesktop}px) {
  #${BOOT_LOOK_ID} h1 { font-size: 16px; line-height: 24px; }
}`;
  const title = document.createElement('h1');
  title.textContent = startTitle();
  const row = document.createElement('div');
  row.className = 'row';
  row.append(lineElement(), title, lineElement());
  const column = document.createElement('div');
  column.className = 'column';
  column.append(box('loader'), row, box('bar'));
  look.append(style, column);
  document.body.append(look);
}

const box = (className: string) => {
  const element = document.createElement('div');
  element.className = className;
  return element;
};
const lineElement = () => {
  const element = document.createElement('span');
  element.className = 'line';
  return element;
};

/**
 * Adds an app's entry as a script: a script added before the window's load event holds it until
 * it has run, so a window is shown with its app, not blank. `npx vite` serves the sources instead.
 */
const loadScript = (file: string, fromSource: () => Promise<unknown>) => {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = `./assets/${file}`;
  script.onerror = () => void fromSource();
  document.head.append(script);
};
const loadApp = () => loadScript('app.js', () => import('./main'));
// A specifier the bundler does not follow: the start window's app is a build of its own, and
// the page's build must not take it in as a chunk.
const START_WINDOW_SOURCE = './startWindow.tsx';
const loadStartWindow = () =>
  loadScript('start.js', () => import(/* @vite-ignore */ START_WINDOW_SOURCE));

/**
 * Runs `then` once the look's first paint has been presented, so the paint waits for none of the
 * app's code: a frame comes to the screen well after the task that follows its drawing, and on a
 * busy machine the app's fetch would be done first. A window that does not paint yet (hidden)
 * goes on after `ms`.
 */
function afterFirstPaint(then: () => void, ms = 250): void {
  let observer: PerformanceObserver | undefined;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(go, 0));
    return;
  }
  setTimeout(go, ms);
}

const desktopStart =
  window.location.hash === `#${ROUTES.UPDATER}` && !globalThis.nimoraWindow?.ENV.IS_ZOXES;
if (desktopStart) {
  loadFontFaces();
  drawBootLook();
  afterFirstPaint(loadStartWindow);
} else {
  loadApp();
}
