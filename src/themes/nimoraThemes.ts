/*
 * Builds the dark theme as one deeply frozen record of CSS strings and sizes, and looks up
 * service-status colours in it. Palette constants and small colour helpers feed the gradients,
 * component entries and shades, so a change to one of them can reach many entries. Some entries
 * repeat a palette colour as a literal and have to be changed separately. The record is built
 * once, when the module loads, and the theme type is inferred from it.
 */
import softBackground from '../assets/images/soft_background_desktop.jpg';

export enum ThemeId {
  NimoraDark = 'NimoraDark',
}

/**
 * Alpha runs from 0 (transparent) to 1 (opaque): white(0.25) gives `rgba(255, 255, 255, 0.25)`.
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

const BRAND_ORANGE = '#f93a13';
const BRAND_ORANGE_LIGHT = '#ff7426';
const BASE_PRIMARY = '#3653CC';
const BASE_SECONDARY = '#9BA9E6';
const BASE_BACKGROUND = 'rgb(16, 19, 34)';
const SURFACE = '#252c2e';
const DEEP = '#0a0c0d';

/**
 * The colour stops are fixed and only the direction varies, so the brand-coloured surfaces built
 * with it stay in step.
 */
const brandGradient = (angle: number) =>
  `linear-gradient(${angle}deg, ${BRAND_ORANGE_LIGHT} 0%, ${BRAND_ORANGE} 100%)`;
/**
 * The channels are BASE_PRIMARY in decimal: #3653CC is 54, 83, 204. Nothing links the two, so
 * change them together; the same goes for the secondary and background helpers below.
 */
const basePrimary = (alpha: number) => `rgba(54, 83, 204, ${alpha})`;
const baseSecondary = (alpha: number) => `rgba(155, 169, 230, ${alpha})`;
const baseBackground = (alpha: number) => `rgba(16, 19, 34, ${alpha})`;
/**
 * `cover` scales the picture to fill its box, whereas the page backgrounds in the theme set no
 * size and show the picture at its own size.
 */
const softBackgroundImage = `url(${softBackground}) center / cover no-repeat`;

/**
 * These records are shared by reference: codes 0 and 100 both return this same object.
 */
const GREEN = { center: '#2BCC45', shadow: 'rgba(34, 229, 70, 0.5)' };
const BLUE = { center: '#3653CC', shadow: 'rgba(34, 142, 229, 0.5)' };
const YELLOW = { center: '#FFC119', shadow: 'rgba(255, 193, 25, 0.5)' };
const RED = { center: '#F22424', shadow: 'rgba(242, 36, 36, 0.5)' };

export interface StatusColor {
  center: string;
  shadow: string;
}

/**
 * Numeric keys are stored as strings, so 100 and '100' reach the same entry. The Record type
 * claims a colour for any string, so the compiler does not warn about a missing code;
 * getStatusColor has to check for it.
 */
const status: Record<string, StatusColor> = {
  0: GREEN,
  100: GREEN,
  200: BLUE,
  300: YELLOW,
  400: YELLOW,
  500: RED,
  600: YELLOW,
  maintenance: BLUE,
};

/**
 * Kept outside the builder because several component entries reuse `gradients.primary`.
 */
const gradients = {
  primary: brandGradient(100),
  onBoarding: {
    separator: `linear-gradient(90deg, ${white(0.25)} 0%, ${white(0.5)} 22%, ${white(0.25)} 100%)`,
  },
  block: `linear-gradient(270deg, ${white(0.08)} 0%, ${white(0.04)} 100%)`,
  blockHover: `linear-gradient(270deg, ${white(0.15)} 0%, ${white(0.08)} 100%)`,
  highlight: brandGradient(178),
};

/**
 * The numbers in the names do not follow opacity: light5 (0.25) lies between light2 (0.5) and
 * light3 (0.2).
 */
const onBG = {
  dark: {
    default: '#ffffff',
    light1: white(0.7),
    light2: white(0.5),
    light5: white(0.25),
    light3: white(0.2),
    light4: white(0.1),
    lightest: white(0.05),
    dark5: black(0.25),
  },
  light: { default: 'black' },
};

const buttonBorder = `1px solid ${onBG.dark.light3}`;

/**
 * Freezes the children first, then the object itself, and returns the same reference. The
 * truthiness test is needed because `typeof null` is 'object' and the theme holds a null logo. The
 * value must not contain a cycle, since visited objects are not tracked and the recursion would
 * not end; an object reachable by two paths is merely frozen twice.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    // Works in place, so the module constants placed in the theme, such as `status`, `onBG` and
    // `gradients`, become read-only too.
    Object.freeze(value);
  }
  return value;
};

/**
 * The literal has no declared type, because NimoraTheme is inferred from it. That is why
 * `coBrandingLogo` is cast to `string | null`: a bare null would leave no room for a logo string
 * in the type.
 */
const buildDarkTheme = () =>
  deepFreeze({
    id: ThemeId.NimoraDark,
    i18nNamespace: 'nimoraTheme',
    fontFamily: 'NexaText',
    fontSmoothing: true,
    backgrounds: {
      default: SURFACE,
      withImage: `radial-gradient(circle at 50% 0%, ${SURFACE} 0%, ${DEEP} 100%)`,
      overlay: 'rgba(10, 12, 13, 0.7)',
      starterPages: `linear-gradient(180deg, ${SURFACE} 0%, ${DEEP} 100%)`,
      starterPagesLargeScreen: `url(${softBackground}) center no-repeat`,
      mainPages: `url(${softBackground}) center no-repeat`,
    },
    colors: {
      onBG,
      primary: BRAND_ORANGE,
      secondary: white(0.05),
      warning: '#ffc119',
      success: '#22e546',
      error: '#f22424',
      link: '#228ee5',
      base: {
        primary: BASE_PRIMARY,
        secondary: BASE_SECONDARY,
        black: '#1E252B',
        white: '#FFFFFF',
        background: BASE_BACKGROUND,
        error: '#F22424',
        success: '#2BCC45',
        warning: '#FFC119',
      },
      accent: {
        primary50: basePrimary(0.5),
        secondaryLight25: '#373C56',
        secondaryLight50: 'rgba(105, 114, 158, 1)',
        secondary5: baseSecondary(0.05),
        secondary10: baseSecondary(0.1),
        secondary25: baseSecondary(0.25),
        white25: white(0.25),
        white50: white(0.5),
        white75: white(0.75),
        backgroundLight: '#22273A',
        background70: baseBackground(0.7),
        error10: 'rgba(242, 36, 36, 0.1)',
        success10: 'rgba(43, 204, 69, 0.1)',
      },
      status,
    },
    boxShadow: {
      primary: `0 0 16px 0 rgba(249, 58, 19, 0.5)`,
    },
    gradients,
    components: {
      bandwidth: { bottom: { backgroundColor: white(0.05) } },
      header: {
        background: `linear-gradient(180deg, ${white(0.08)} 0%, ${white(0.04)} 100%)`,
        coBrandingLogo: null as string | null,
        height: 28,
        heightWithNavigation: 96,
        heightLarge: 47,
        heightWithNavigationLarge: 145,
      },
      navigation: {
        activeBar: {
          boxShadow: `0 0 16px 0 rgba(249, 58, 19, 0.5)`,
          background: brandGradient(94),
        },
      },
      scrollbar: { background: onBG.dark.light3 },
      badge: { background: brandGradient(135) },
      button: {
        primary: { background: gradients.primary, border: buttonBorder, text: onBG.dark.default },
        secondary: {
          background: onBG.dark.lightest,
          border: buttonBorder,
          text: onBG.dark.default,
        },
      },
      panel: { background: softBackgroundImage },
      onBoarding: { badgeBg: '#2f1d14' },
      warningAlert: { border: 'solid 1px #f22424', backgroundColor: 'rgba(242, 36, 36, 0.1)' },
      snackbar: { backgroundColor: SURFACE },
      modal: { background: SURFACE, text: onBG.dark.default },
      menuItem: { leftGutter: { backgroundImage: gradients.primary } },
      select: {
        closingArea: { backgroundColor: 'rgba(255, 193, 25, 0.2)' },
        option: { backgroundColor: 'transparent', backgroundColorHovered: white(0.1) },
        options: { backgroundColor: 'rgb(37, 44, 46)', border: `1px solid ${white(0.1)}` },
        scrollbar: { backgroundColor: white(0.2) },
      },
      settings: {
        separatorBorder: '1px solid rgba(211, 211, 211, 0.25)',
        boxShadowFocused: `0 0 8px 0 ${BRAND_ORANGE}`,
        textInput: { borderColorFocused: BRAND_ORANGE },
        selectOption: { borderFocused: `1px solid ${BRAND_ORANGE}` },
        checkbox: {
          background: white(0.1),
          borderFocused: '1px solid #f93a13',
          borderChecked: '#22e546',
          borderUnchecked: '#ffffff',
        },
        slider: {
          borderFocused: `1px solid ${BRAND_ORANGE}`,
          gradients: {
            primary: gradients.primary,
            lighter: 'linear-gradient(100deg, #ffa066 0%, #ff7a4d 100%)',
          },
        },
      },
      checkbox: { checkMark: { squared: '#000', setting: '#22E546' } },
      pendingActivation: { infoBackgroundColor: 'rgba(211, 211, 211, 0.05)' },
      qrCode: { colors: { light: '#fff', dark: '#000' } },
    },
    effects: {
      glow: `0 0 16px 0 ${white(0.6)}`,
      shadowNews: `0 0 25px 0 rgba(34, 142, 229, 0.6)`,
      glowBar: `0 4px 10px 0 ${black(0.3)}`,
    },
    shades: {
      background70: `linear-gradient(180deg, ${baseBackground(0)} 0%, ${baseBackground(0.7)} 100%)`,
      background70Horizontal: `linear-gradient(90deg, ${baseBackground(0.7)} 0%, ${baseBackground(0.5)} 100%)`,
      primaryRadial: `radial-gradient(circle at 50% 0%, #34BAF4 0%, ${BASE_PRIMARY} 100%)`,
      primaryRadialHover: `radial-gradient(circle at 50% 100%, #34BAF4 0%, ${BASE_PRIMARY} 100%)`,
      secondaryLinear25: `linear-gradient(90deg, ${baseSecondary(0.25)} 0%, ${baseSecondary(0)} 100%)`,
      dividerHeader: `linear-gradient(90deg, ${white(0)} 0%, ${white(0.25)} 50%, ${white(0)} 100%)`,
      whiteRadial: `radial-gradient(circle, ${white(1)} 0%, ${white(0)} 100%)`,
      slider: `linear-gradient(90deg, ${BASE_PRIMARY} 0%, ${BASE_PRIMARY} 100%)`,
      primaryLinear: `linear-gradient(90deg, ${basePrimary(1)} 0%, ${basePrimary(0)} 100%)`,
      primaryLinearHover: `linear-gradient(90deg, ${basePrimary(0.5)} 0%, ${basePrimary(0)} 100%)`,
    },
  });

/**
 * Importers share this single object, so without the freeze a write in one place would show up in
 * all the others.
 */
export const darkTheme = buildDarkTheme();

/**
 * Follows the value: a key added to the builder appears here by itself, and removing one makes its
 * typed readers fail to compile.
 */
export type NimoraTheme = typeof darkTheme;

/**
 * Colour of the service-status dot: the maintenance entry wins over the code;
 * a code without an entry gives no colour.
 */
export const getStatusColor = (
  theme: NimoraTheme,
  code: number | string | null | undefined,
  maintenance = false,
): StatusColor | undefined => {
  // Tested before the code, so a null code during maintenance still gives the maintenance colour.
  if (maintenance) return theme.colors.status.maintenance;
  // Also narrows `code` to a number or string, which the index expression below requires. Code 0
  // passes this test and gets its own entry, which a plain truthiness check would prevent.
  if (code === null || code === undefined) return undefined;
  // The own-key test keeps inherited names out: 'toString' would otherwise return a function as a
  // colour. 200 and '200' both give blue, 999 gives undefined.
  return Object.hasOwn(theme.colors.status, String(code)) ? theme.colors.status[code] : undefined;
};
