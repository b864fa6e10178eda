/**
 * The global under which a page may leave a promise that settles once its first complete frame
 * is drawn (its route, fonts and pictures): the shell shows a hidden window after it, not at the
 * load event, so the window never opens on a half-built page.
 */
export const WINDOW_DRAWN_PROMISE = '__nimoraWindowDrawn';
