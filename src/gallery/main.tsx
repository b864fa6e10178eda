import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';
import GlobalStyles from '../themes/GlobalStyles';
import { loadFontFaces } from '../themes/fontFaces';
import Gallery from './Gallery';
import { SnackBarScene } from './SnackBarsGallery';

loadFontFaces();

const container = document.getElementById('root');
if (!container) throw new Error('gallery root element missing');
// "?scene=<name>" shows one snack bar over a whole window, for screenshots.
const scene = new URLSearchParams(window.location.search).get('scene');

createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={darkTheme}>
      <GlobalStyles />
      {scene ? <SnackBarScene name={scene} /> : <Gallery />}
    </ThemeProvider>
  </StrictMode>,
);
