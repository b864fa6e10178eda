import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '../themes/styling';
import { darkTheme } from '../themes/nimoraThemes';
import GlobalStyles from '../themes/GlobalStyles';
import { loadFontFaces } from '../themes/fontFaces';
import Gallery from './Gallery';

loadFontFaces();

const container = document.getElementById('root');
if (!container) throw new Error('gallery root element missing');

createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={darkTheme}>
      <GlobalStyles />
      <Gallery />
    </ThemeProvider>
  </StrictMode>,
);
