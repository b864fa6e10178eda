// Imported first by the page entry: the font faces exist before anything renders.
import { loadFontFaces } from '../themes/fontFaces';

loadFontFaces();
