import nexaTextRegular from '../assets/fonts/NexaText_Regular.otf';
import nexaTextLight from '../assets/fonts/NexaText_Light.otf';
import nexaTextBold from '../assets/fonts/NexaText_Bold.otf';
import segoe from '../assets/fonts/Segoe.ttf';

interface FontFace {
  family: string;
  weight: string;
  url: string;
}

export const FONT_FACES: readonly FontFace[] = [
  { family: 'NexaText', weight: 'normal', url: nexaTextRegular },
  { family: 'NexaText', weight: '300', url: nexaTextLight },
  { family: 'NexaText', weight: 'bold', url: nexaTextBold },
  // The TrueType file is declared with the same hint; browsers sniff the real format.
  { family: 'Segoe', weight: 'bold', url: segoe },
];

/** The page's @font-face rules, in declaration order. */
export const fontFaces: string = FONT_FACES.map(
  ({ family, weight, url }) =>
    `@font-face {\n  font-family: '${family}';\n  src: url('${url}') format('opentype');\n  font-weight: ${weight};\n  font-style: normal;\n}`,
).join('\n');

const STYLE_ID = 'nimora-font-faces';

/** Adds the font faces to the document once; the page entry calls it before rendering. */
export const loadFontFaces = (doc: Document = document): HTMLStyleElement => {
  const existing = doc.getElementById(STYLE_ID);
  if (existing instanceof HTMLStyleElement) return existing;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaces;
  doc.head.appendChild(style);
  return style;
};
