// The start window's app, built after the page into the same folder (see vite.config.ts).
import { pageConfig } from './vite.config';

export default pageConfig('start');
