// Writes the packaged pictures into src/assets/images:
// - the vector icons, taken from lucide-static (ISC) under the names the page uses;
// - our own vector art (logos, device wiring pictures, separator, loader ring);
// - the raster pictures (.jpg/.png), drawn as SVG here and rasterised by headless Chromium.
// Run: node scripts/images.mjs [--no-raster]
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own location, one folder above scripts, so the paths hold whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images');
const lucideDir = join(root, 'node_modules/lucide-static');

/**
 * The colours go into SVG attributes as written, so any colour form that SVG accepts can stand
 * here. White is also the default stroke of strokeSvg and lucideIcon.
 */
const WHITE = '#ffffff';
const GREEN = '#2BCC45';
const YELLOW = '#FFC119';
const RED = '#F22424';
const BLUE = '#3653CC';
const ORANGE = '#f93a13';
const ORANGE_LIGHT = '#ff7426';
const NIGHT = 'rgb(16, 19, 34)';

// name -> [lucide icon, colour]. Icons drawn as masks only use the shape; those shown as
// plain images keep the colour given here (white on the dark theme unless the name says otherwise).
export const LUCIDE_ICONS = {
  'active-first-monitor': ['monitor-check'],
  'active-secondary-monitor': ['monitor-dot'],
  arrowDown: ['arrow-down'],
  bluetooth_off: ['bluetooth-off'],
  bluetooth_on: ['bluetooth'],
  caret: ['chevron-down'],
  checkmark: ['check'],
  checkmark_outlined: ['circle-check'],
  'chevron-left': ['chevron-left'],
  'chevron-right-rebranding': ['chevron-right'],
  chevron: ['chevron-right'],
  'circle-close': ['circle-x'],
  'circle-error': ['circle-alert', RED],
  close: ['x'],
  'community-forum-icon': ['messages-square'],
  'contact-support-icon': ['life-buoy'],
  controller: ['gamepad-2'],
  datacenter: ['server'],
  device: ['tv-minimal'],
  'disabled-first-monitor': ['monitor-off'],
  discord: ['message-circle-more'],
  'disk-full': ['hard-drive'],
  'display-safe': ['scan'],
  'double-arrow': ['chevrons-right'],
  download: ['download'],
  'error-cross': ['x', RED],
  'error-info': ['info', RED],
  ethernet: ['ethernet-port'],
  ethernet_warning: ['ethernet-port', WHITE, 'warning'],
  'external-link': ['external-link'],
  'eye-off': ['eye-off'],
  eye: ['eye'],
  'headset-mic': ['headset'],
  headset: ['headphones'],
  'help-center-icon': ['circle-help'],
  home: ['house'],
  info: ['info'],
  keyboard: ['keyboard'],
  'left-arrow': ['arrow-left'],
  lock: ['lock'],
  'log-out': ['log-out'],
  maintenance: ['wrench'],
  mouse: ['mouse'],
  network: ['network'],
  // Upright it points up ("See less"); the page turns it over while the list is folded.
  'onboarding-arrow-more': ['chevrons-up'],
  'onboarding-bluetooth': ['bluetooth'],
  'onboarding-chevron': ['chevron-left'],
  'onboarding-keyboard': ['keyboard'],
  'onboarding-language': ['languages'],
  'onboarding-network': ['globe'],
  power: ['power'],
  question_mark: ['badge-question-mark'],
  reload: ['rotate-cw'],
  resend: ['send'],
  'round-check': ['circle-check-big', GREEN],
  router: ['router'],
  screen: ['monitor'],
  'send-logs': ['file-up'],
  settings: ['settings'],
  'single-arrow': ['chevron-right'],
  'slider-left-arrow': ['chevron-left'],
  'success-green': ['circle-check', GREEN],
  success: ['badge-check', GREEN],
  'switch-arrow': ['arrow-left-right'],
  'update-driver': ['hard-drive-download'],
  update: ['refresh-cw'],
  usb: ['usb'],
  user: ['user'],
  'users-queue': ['users'],
  video: ['video'],
  'warning-outline': ['triangle-alert'],
  'warning-yellow': ['triangle-alert', YELLOW],
  warning: ['triangle-alert', RED],
  'wifi-channels': ['radio-tower'],
  'wifi-location': ['map-pin'],
  wifi: ['wifi'],
  wifi_off: ['wifi-off'],
  wifi_on: ['wifi'],
  wifi_on_signal_bad: ['wifi-low'],
  wifi_on_signal_ok: ['wifi-high'],
  wifi_warning: ['wifi', WHITE, 'warning'],
  youtube: ['circle-play'],
};

/**
 * Returns what lies between the opening svg tag and the last closing one. The search for ">"
 * starts at "<svg", so one in a comment above the tag cannot end the cut early. The tag's own
 * attributes are dropped; strokeSvg supplies new ones.
 */
const lucideBody = (name) => {
  const svg = readFileSync(join(lucideDir, 'icons', `${name}.svg`), 'utf8');
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim();
};

/**
 * Wraps shapes in an svg element whose stroke settings they inherit, unless a shape or group sets
 * its own, as the logo letters do with stroke-width 3. Without a size, the last two viewBox
 * numbers become width and height: "0 0 132 48" gives 132 by 48.
 */
const strokeSvg = (viewBox, body, { color = WHITE, width = 2, size } = {}) => {
  const [, , w, h] = viewBox.split(' ');
  const dims = size ? `width="${size[0]}" height="${size[1]}"` : `width="${w}" height="${h}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" ${dims} viewBox="${viewBox}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`;
};

// A small warning triangle in the lower right corner, over the icon shrunk to make room.
const withWarningBadge = (body, color) =>
  `<g transform="scale(0.78)">${body}</g>\n<g transform="translate(12.5 12.5) scale(0.48)" stroke="${YELLOW}" stroke-width="3">${lucideBody('triangle-alert')}</g>`.replace(
    /stroke="currentColor"/g,
    `stroke="${color}"`,
  );

/**
 * An icon without a colour in the table passes undefined here, which selects the white default.
 * The badge is tested just for being present; its text is not read. With a badge the icon shrinks
 * to 0.78 × 24 = 18.72 units, and a yellow triangle of about 11.5 units fills the lower right
 * corner.
 */
export const lucideIcon = (file, name, color = WHITE, badge) => {
  // Read from the installed package, so the version stamped into each file follows the one whose
  // shapes were copied.
  const version = JSON.parse(readFileSync(join(lucideDir, 'package.json'), 'utf8')).version;
  const body = badge ? withWarningBadge(lucideBody(name), color) : lucideBody(name);
  // The file's own name in the comment keeps every file distinct, so bundlers never merge two.
  return `<!-- ${file}: lucide-static v${version} (${name}), ISC licence: see LICENSE-lucide.txt -->\n${strokeSvg('0 0 24 24', body, { color })}`;
};

// ---- our own art -------------------------------------------------------------------------------

// Stroke letters on a 24-unit cap height; each entry is [path, advance].
const LETTERS = {
  A: ['M0 24 9 0 18 24 M3.4 15h11.2', 18],
  I: ['M0 0v24', 0],
  M: ['M0 24V0l10 14L20 0v24', 20],
  N: ['M0 24V0l16 24V0', 16],
  O: ['M10 0a10 12 0 1 0 0.01 0Z', 20],
  Q: ['M10 0a10 12 0 1 0 0.01 0Z M13 17l7 8', 20],
  R: ['M0 24V0h8.5a6.5 6.5 0 0 1 0 13H0 M8 13l7 11', 15],
  U: ['M0 0v16a8 8 0 0 0 16 0V0', 16],
  X: ['M0 0l16 24 M16 0 0 24', 16],
  Z: ['M0 0h16L0 24h16', 16],
  P: ['M0 24V0h8.5a6.5 6.5 0 0 1 0 13H0', 15],
  T: ['M0 0h16 M8 0v24', 16],
};

/**
 * Sets stroke letters side by side from x, with y at the top of the capitals, and returns their
 * paths and total width. Each step is the letter's advance plus the gap, both scaled. A character
 * without an entry in LETTERS throws at the destructuring, so a new name may need new letters
 * first.
 */
const word = (text, x, y, scale = 1, gap = 7) => {
  let at = x;
  const parts = [];
  for (const ch of text) {
    const [d, advance] = LETTERS[ch];
    parts.push(`<path transform="translate(${at} ${y}) scale(${scale})" d="${d}" />`);
    at += (advance + gap) * scale;
  }
  // The gap after the last letter is taken off again. For ZOX at scale 1 and gap 7 the steps are
  // 23 + 27 + 23 = 73, so the width is 66.
  return { svg: parts.join('\n'), width: at - x - gap * scale };
};

/**
 * Lists six corners as polygon points, starting at the top because of the quarter turn taken off
 * the angle. For centre 24, 24 and radius 21 the first is "24.00 3.00" and the next "42.19 13.50".
 * Rounding to two places keeps floating-point tails out of the file.
 */
const hexagon = (cx, cy, r) =>
  Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k - Math.PI / 2;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');

/** The product mark: a hexagon holding a rising N, in a 48-unit box. */
const mark = (x = 0, y = 0, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><polygon points="${hexagon(24, 24, 21)}" stroke-width="3" /><path d="M16 32V16l16 16V16" stroke-width="3.5" /></g>`;

/**
 * The mark fills the first 48 units and the word starts at 62. Its letters run from y 12 to 36,
 * centred on the mark's height. A margin of 4 closes the right side, so ZOX gives 62 + 66 + 4 =
 * 132 units.
 */
const logo = (name) => {
  const text = word(name, 62, 12, 1, 7);
  const width = Math.ceil(62 + text.width + 4);
  return strokeSvg(`0 0 ${width} 48`, `${mark()}\n<g stroke-width="3">${text.svg}</g>`);
};

/**
 * Draws the box in the middle with dashed cables to the screen, keyboard and gamepad, and a plug
 * below. Any model other than ZOX gets the upright box. The cable ends are fixed numbers that must
 * meet the box's edges, so moving or resizing a box means changing them too.
 */
const deviceSchema = (model) => {
  const box =
    model === 'ZOX'
      ? `<rect x="130" y="118" width="60" height="34" rx="6" /><circle cx="176" cy="135" r="3" fill="${WHITE}" />`
      : `<rect x="140" y="100" width="40" height="56" rx="6" /><path d="M150 112h20" /><circle cx="160" cy="144" r="3" fill="${WHITE}" />`;
  // The middle of the box's left edge, where the keyboard cable ends. The ZOX box starts at x 130
  // and spans y 118 to 152, hence 130, 135; the other starts at 140 and spans 100 to 156, hence
  // 140, 128.
  const port = model === 'ZOX' ? [130, 135] : [140, 128];
  // The same height on the right edge, left plus box width: 130 + 60 = 190, or 140 + 40 = 180. The
  // gamepad cable starts here.
  const right = model === 'ZOX' ? [190, 135] : [180, 128];
  return strokeSvg(
    '0 0 320 180',
    [
      // screen and its cable
      `<rect x="96" y="8" width="128" height="78" rx="6" /><path d="M140 86v10h40V86" />`,
      `<path d="M160 96v${model === 'ZOX' ? 22 : 4}" stroke-dasharray="4 4" />`,
      box,
      // keyboard
      `<rect x="8" y="124" width="84" height="36" rx="5" /><path d="M18 136h4m8 0h4m8 0h4m8 0h4m8 0h4M24 148h44" />`,
      `<path d="M92 142C110 142 112 ${port[1]} ${port[0]} ${port[1]}" stroke-dasharray="4 4" />`,
      // gamepad
      `<path d="M244 128h48a16 16 0 0 1 14 24l-4 6a8 8 0 0 1-12 0l-6-6h-32l-6 6a8 8 0 0 1-12 0l-4-6a16 16 0 0 1 14-24Z" /><path d="M254 138v8m-4-4h8" /><circle cx="284" cy="140" r="1.5" fill="${WHITE}" /><circle cx="292" cy="144" r="1.5" fill="${WHITE}" />`,
      `<path d="M${right[0]} ${right[1]}C210 ${right[1]} 214 128 236 132" stroke-dasharray="4 4" />`,
      // mains plug
      `<path d="M160 ${model === 'ZOX' ? 152 : 156}v14m-8 0h16m-12 0v6m8-6v6" />`,
    ].join('\n'),
  );
};

// A share target's round icon: a white disc with its mark cut out in the page's night colour,
// so the four read as one set and each by its own mark.
const roundShare = (mark) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${WHITE}"/><g fill="none" stroke="${NIGHT}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${mark}</g></svg>\n`;

/**
 * File name without extension to a function that returns the whole SVG text. A name must not also
 * appear in LUCIDE_ICONS, since both tables write .svg files into one folder.
 */
const OWN_ART = {
  // A bird's outline.
  'twitter-round': () =>
    roundShare(
      '<path d="M18 8.2c-.5.3-1.1.5-1.7.6a2.6 2.6 0 0 0-4.5 2.4A7.4 7.4 0 0 1 6.4 8.5s-2.4 5.3 2.9 7.7a8 8 0 0 1-3.3.9c5.3 3 11.7 0 11.7-6.9 0-.2 0-.4-.1-.6.5-.4.9-1 1.2-1.4Z" stroke-width="1.4"/>',
    ),
  // A speech bubble holding a handset.
  'whatsapp-round': () =>
    roundShare(
      `<path d="M6.3 17.7l.9-3A5.6 5.6 0 1 1 9.4 17Z" stroke-width="1.5"/><path d="M10 9.6c0 2 1.6 3.9 3.8 4.3l.7-1-1.1-.6-.5.5a3 3 0 0 1-1.7-1.7l.5-.5-.6-1.1Z" fill="${NIGHT}" stroke-width="0.6"/>`,
    ),
  // A lower-case f.
  'facebook-round': () =>
    roundShare('<path d="M14.5 7H13a2.5 2.5 0 0 0-2.5 2.5V19M8.5 12.5h5" stroke-width="2.2"/>'),
  // An envelope.
  'mail-round': () =>
    roundShare(
      '<rect x="6" y="8" width="12" height="8.5" rx="1.5" stroke-width="1.6"/><path d="m6.5 9 5.5 4 5.5-4" stroke-width="1.6"/>',
    ),
  'nimora-logo': () => logo('NIMORA'),
  'nimora-zox-logo': () => logo('ZOX'),
  'nimora-quarn-logo': () => logo('QUARN'),
  'nimora-zox-schema': () => deviceSchema('ZOX'),
  'nimora-quarn-schema': () => deviceSchema('QUARN'),
  'fancy-separator': () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="10" viewBox="0 0 200 10"><defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${WHITE}" stop-opacity="0"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0.5"/></linearGradient><linearGradient id="r" x1="1" x2="0"><stop offset="0" stop-color="${WHITE}" stop-opacity="0"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0.5"/></linearGradient></defs><rect x="0" y="4.5" width="90" height="1" fill="url(#l)"/><rect x="110" y="4.5" width="90" height="1" fill="url(#r)"/><path d="M100 1l4 4-4 4-4-4Z" fill="${ORANGE}"/></svg>\n`,
  // The faint ring behind the count-down circle.
  loader: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34" fill="none"><circle cx="17" cy="17" r="16" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="2"/></svg>\n`,
  // A blurred stand-in for a login code, shown before the real one arrives.
  'blur-oauth-device-authorization': () => {
    const cells = [];
    // A fixed seed makes the pattern the same on each run, so regenerating the pictures leaves
    // this file unchanged.
    let seed = 7;
    for (let y = 0; y < 12; y++)
      for (let x = 0; x < 12; x++) {
        // The number moves on for corner cells too, so altering the corner test would not shift
        // the pattern in the other cells.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        // Three solid blocks of 3 by 3 cells, at the top left, top right and bottom left, imitate
        // the finder marks of a QR code. Elsewhere a cell is filled when the number divides by 3.
        const corner = (x < 3 && y < 3) || (x > 8 && y < 3) || (x < 3 && y > 8);
        if (corner || seed % 3 === 0)
          cells.push(`<rect x="${10 + x * 15}" y="${10 + y * 15}" width="15" height="15"/>`);
      }
    // Twelve cells of 15 units fill 180 of the 200, leaving a margin of 10 on each side. The blur
    // is applied to the group of cells, not to the white card, whose edge stays sharp.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs><filter id="b"><feGaussianBlur stdDeviation="5"/></filter></defs><rect width="200" height="200" rx="12" fill="${WHITE}"/><g fill="#000" filter="url(#b)" opacity="0.8">${cells.join('')}</g></svg>\n`;
  },
};

// ---- raster pictures ---------------------------------------------------------------------------

const ENV_COLORS = {
  nimora: [ORANGE_LIGHT, ORANGE, null],
  'nimora-insider': ['#a66bff', '#6a2ee0', 'I'],
  'nimora-preprod': ['#34BAF4', BLUE, 'P'],
  'nimora-testing': ['#4be67a', '#1f9e3d', 'T'],
};

/**
 * Builds a 256-pixel icon from a gradient, the mark and an optional letter badge. The mark is 48 ×
 * 4 = 192 wide, so an offset of 32 centres it. A null letter leaves the badge out.
 */
const appIcon = ([from, to, letter]) => {
  const badge = letter
    ? `<circle cx="200" cy="200" r="44" fill="${NIGHT}" stroke="${WHITE}" stroke-width="6"/><g stroke="${WHITE}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round">${word(letter, letter === 'I' ? 200 : 192, 183, 1.4).svg}</g>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="8" y="8" width="240" height="240" rx="56" fill="url(#g)"/><g fill="none" stroke="${WHITE}" stroke-linecap="round" stroke-linejoin="round">${mark(32, 32, 4)}</g>${badge}</svg>`;
};

/**
 * The glows are placed as fractions of the size, so they keep their layout at other dimensions; at
 * 1920 wide the blur deviation is 160. The enlarged filter area keeps so wide a blur from being
 * cut off at the edges. The extra shapes come last and outside the blurred group, so they stay
 * sharp and on top.
 */
const softBackground = (w, h, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${w / 12}"/></filter><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141a33"/><stop offset="1" stop-color="#090b14"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/><g filter="url(#soft)"><ellipse cx="${w * 0.2}" cy="${h * 0.15}" rx="${w * 0.3}" ry="${h * 0.3}" fill="${BLUE}" opacity="0.45"/><ellipse cx="${w * 0.85}" cy="${h * 0.9}" rx="${w * 0.28}" ry="${h * 0.25}" fill="#34BAF4" opacity="0.22"/><ellipse cx="${w * 0.7}" cy="${h * 0.05}" rx="${w * 0.15}" ry="${h * 0.12}" fill="${ORANGE}" opacity="0.12"/></g>${extra}</svg>`;

/**
 * These are absolute positions for the 1920 by 1080 background, in its right-hand part. They do
 * not scale with softBackground's size arguments.
 */
const deviceOutlines = `<g fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
<rect x="1040" y="300" width="560" height="330" rx="16"/><path d="M1270 630v40h100v-40M1220 670h200"/>
<rect x="1500" y="520" width="300" height="200" rx="12"/><path d="M1470 720h360l-20 24h-320Z"/>
<rect x="1280" y="700" width="110" height="200" rx="16"/><path d="M1320 880h30"/>
<path d="M1560 820h120a40 40 0 0 1 35 60l-10 15a20 20 0 0 1-30 0l-15-15h-80l-15 15a20 20 0 0 1-30 0l-10-15a40 40 0 0 1 35-60Z"/></g>`;

/**
 * File name to width, height and a function that draws the SVG. The extension picks the encoding:
 * .jpg becomes JPEG, anything else PNG. JPEG has no transparency, so a .jpg picture should cover
 * its whole canvas, as the two backgrounds do. The environment icons are added from ENV_COLORS,
 * one PNG per entry.
 */
const RASTER = {
  'soft_background_desktop.jpg': [1920, 1080, () => softBackground(1920, 1080)],
  'welcome-devices.jpg': [1920, 1080, () => softBackground(1920, 1080, deviceOutlines)],
  'oauth-onboarding.png': [
    480,
    270,
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270"><rect width="480" height="270" rx="16" fill="#22273A"/><g fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><rect x="60" y="40" width="360" height="190" rx="12"/><path d="M60 80h360"/><circle cx="84" cy="60" r="5" fill="${RED}" stroke="none"/><circle cx="104" cy="60" r="5" fill="${YELLOW}" stroke="none"/><circle cx="124" cy="60" r="5" fill="${GREEN}" stroke="none"/><rect x="150" y="52" width="250" height="16" rx="8" stroke-width="2" stroke-opacity="0.5"/><rect x="206" y="136" width="68" height="56" rx="8" fill="${BLUE}"/><path d="M218 136v-14a22 22 0 0 1 44 0v14"/><path d="M228 164l10 10 16-18" stroke-width="5"/></g></svg>`,
  ],
  'quarn_ethernet.png': [
    200,
    200,
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><g fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><rect x="40" y="30" width="70" height="110" rx="10"/><path d="M58 50h34"/><circle cx="75" cy="120" r="5" fill="${WHITE}"/><rect x="102" y="70" width="22" height="18" rx="3" fill="${BLUE}"/><path d="M124 79h20c20 0 20 40 0 60h-40"/></g><path d="M60 175h80" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round"/></svg>`,
  ],
  ...Object.fromEntries(
    Object.entries(ENV_COLORS).map(([name, colors]) => [
      `${name}.png`,
      [256, 256, () => appIcon(colors)],
    ]),
  ),
};

/**
 * Used just for the raster pictures, so a run with --no-raster or an import of vectorImages needs
 * no browser.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';

/** Draws each SVG on a canvas in headless Chromium and returns the encoded files. */
const rasterise = (jobs) => {
  // Holds both the page and the browser's profile, so the run leaves the user's own profile alone
  // and one delete clears everything.
  const dir = mkdtempSync(join(tmpdir(), 'nimora-raster-'));
  try {
    // The page draws the jobs side by side and leaves one JSON object, file name to data URL, in
    // the pre element, or a text starting with ERROR. btoa accepts characters up to U+00FF, so an
    // SVG with others in it rejects and fails the whole batch. The jobs sit inside a script
    // element, so no SVG may contain a closing script tag. Base64 also lets the "#" of the colours
    // pass through a URL.
    const page = `<!doctype html><meta charset="utf-8"><pre id="out"></pre><script>
const jobs = ${JSON.stringify(jobs)};
const out = {};
Promise.all(jobs.map(([file, w, h, svg]) => new Promise((resolve, reject) => {
  const img = new Image();
  img.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = w; canvas.height = h;
    canvas.getContext('2d').drawImage(img, 0, 0, w, h);
    out[file] = canvas.toDataURL(file.endsWith('.jpg') ? 'image/jpeg' : 'image/png', 0.9);
    resolve();
  };
  img.onerror = () => reject(new Error(file));
  img.src = 'data:image/svg+xml;base64,' + btoa(svg);
}))).then(() => { document.getElementById('out').textContent = JSON.stringify(out); },
  (e) => { document.getElementById('out').textContent = 'ERROR ' + e.message; });
</script>`;
    const file = join(dir, 'raster.html');
    writeFileSync(file, page);
    // Chromium refuses to start as root with its sandbox on, as happens in many containers. getuid
    // does not exist on Windows, hence the type check. This flag hides the module's root path
    // inside the function.
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    // --dump-dom prints the page after its scripts have run, and the virtual time budget gives the
    // image loads time to finish before that. The pictures come back as text on standard output,
    // far beyond Node's default buffer, so maxBuffer is raised to 256 MiB. A missing browser or a
    // failing exit code throws here.
    const dom = execFileSync(
      CHROMIUM,
      [
        '--headless',
        ...(root ? ['--no-sandbox', '--test-type'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        `--user-data-dir=${join(dir, 'profile')}`,
        '--virtual-time-budget=10000',
        '--dump-dom',
        `file://${file}`,
      ],
      { maxBuffer: 256 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
    ).toString();
    // 14 is the length of the opening pre tag searched for, so the tag in the page, this search
    // text and the number must change together.
    const text = dom.slice(dom.indexOf('<pre id="out">') + 14, dom.indexOf('</pre>'));
    // Success is a JSON object. The ERROR text, or an element still empty because the images did
    // not finish in time, ends up here.
    if (!text.startsWith('{')) throw new Error(`rasterising failed: ${text.slice(0, 200)}`);
    // The browser escapes these three characters when it prints text content, so they are turned
    // back before parsing.
    const decoded = JSON.parse(
      text.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
    );
    // Everything up to the first comma is the data URL's header; the rest is the file in base64.
    return Object.fromEntries(
      Object.entries(decoded).map(([name, url]) => [
        name,
        Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
      ]),
    );
  } finally {
    // Runs after a failure as well, so a broken run leaves no page or profile behind.
    rmSync(dir, { recursive: true, force: true });
  }
};

/** Every vector picture as [file name, text], as the page packages them. */
export const vectorImages = () => [
  ...Object.entries(LUCIDE_ICONS).map(([name, [icon, color, badge]]) => [
    `${name}.svg`,
    lucideIcon(name, icon, color, badge),
  ]),
  ...Object.entries(OWN_ART).map(([name, draw]) => [`${name}.svg`, draw()]),
];

const main = () => {
  mkdirSync(outDir, { recursive: true });
  const names = [...Object.keys(LUCIDE_ICONS), ...Object.keys(OWN_ART)];
  // Guards against an icon lost or added by accident. A name repeated within one table collapses
  // into one key and lowers the count; a name shared by both tables makes the set smaller than 94.
  // Adding or removing an icon means changing both numbers and the message.
  if (names.length !== 94 || new Set(names).size !== 94)
    throw new Error(`expected 94 icons, got ${names.length}`);
  for (const [file, text] of vectorImages()) writeFileSync(join(outDir, file), text);
  // The comment at the top of each lucide icon refers to this file by name, so the two names must
  // stay the same.
  copyFileSync(join(lucideDir, 'LICENSE'), join(outDir, 'LICENSE-lucide.txt'));
  // With --no-raster, raster pictures from an earlier run stay as they are.
  if (!process.argv.includes('--no-raster')) {
    // The draw functions are called here because the jobs travel to the browser as JSON, which
    // carries text but no functions.
    const files = rasterise(
      Object.entries(RASTER).map(([file, [w, h, draw]]) => [file, w, h, draw()]),
    );
    // rasterise returns once all pictures are decoded, so a failure there writes no raster file,
    // though the vector files are already in place.
    for (const [file, data] of Object.entries(files)) writeFileSync(join(outDir, file), data);
  }
  console.log(`images written to ${outDir}`);
};

// Runs when the script is started directly; importing it for vectorImages writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
