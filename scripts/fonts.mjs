// Writes the packaged fonts into src/assets/fonts:
// - "NexaText" (regular, light, bold): Poppins from @fontsource (OFL), unpacked from WOFF to a plain sfnt;
// - "Segoe": a tiny glyph font of our own holding the four window-button glyphs of the title bar.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/fonts');
const poppins = join(root, 'node_modules/@fontsource/poppins');

/**
 * Rounds up to a multiple of four, the alignment of sfnt tables: 5 gives 8, and 8 stays 8.
 */
const pad4 = (n) => (n + 3) & ~3;

/**
 * The 12 bytes that open an sfnt file. The last three fields help a reader do a binary search over
 * 16-byte records: for 10 tables the largest power of two is 8, so they are 128, 3 and 160 - 128 =
 * 32.
 */
const directoryHeader = (flavor, numTables) => {
  const head = Buffer.alloc(12);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  return head;
};

/**
 * The sfnt checksum: big-endian 32-bit words added up, with zeros filling the last word. The
 * unsigned shift wraps the sum at 32 bits on each step.
 */
const checksum = (buf) => {
  const padded = Buffer.alloc(pad4(buf.length));
  buf.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

/** Lays tables ({tag, data}) out as one sfnt file and fixes head's checksum adjustment. */
const buildSfnt = (flavor, tables) => {
  // Readers search the directory by tag, so it must be in ascending order; capitals come first,
  // which puts OS/2 before cmap. The copy leaves the caller's array as it was.
  tables = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const header = directoryHeader(flavor, tables.length);
  const dir = Buffer.alloc(tables.length * 16);
  // Table data starts after the header and 16 bytes per table, at 172 for 10 tables.
  let offset = 12 + dir.length;
  const bodies = [];
  tables.forEach(({ tag, data, sum }, i) => {
    dir.write(tag, i * 16, 'latin1');
    // Tables from a WOFF bring their checksum along; for our own it is worked out here.
    dir.writeUInt32BE(sum ?? checksum(data), i * 16 + 4);
    dir.writeUInt32BE(offset, i * 16 + 8);
    // The directory holds the true length, while the next offset moves on by the padded one.
    dir.writeUInt32BE(data.length, i * 16 + 12);
    const body = Buffer.alloc(pad4(data.length));
    data.copy(body);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, dir, ...bodies]);
  const headIndex = tables.findIndex((t) => t.tag === 'head');
  if (headIndex >= 0) {
    const headOffset = dir.readUInt32BE(headIndex * 16 + 8);
    // The adjustment sits 8 bytes into head and is part of the sum over the whole file, so it is
    // zeroed before that sum is taken. The result must be made unsigned, as a negative number
    // would make the write throw.
    font.writeUInt32BE(0, headOffset + 8);
    font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  }
  return font;
};

/** WOFF 1.0 to the sfnt it wraps. */
export const woffToSfnt = (woff) => {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes, and each directory entry after it 20.
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const sum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when compression would not make it smaller; both lengths are
    // then equal and inflating it would fail.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${tag}: bad length`);
    tables.push({ tag, data, sum });
  }
  return buildSfnt(flavor, tables);
};

// ---- the window-button glyph font ------------------------------------------------------------

const UPM = 1000;
const rect = (x0, y0, x1, y1) => [
  [x0, y0],
  [x0, y1],
  [x1, y1],
  [x1, y0],
]; // clockwise: filled
/**
 * The same corners the other way round, so that the winding cancels out and the area inside stays
 * empty.
 */
const hole = (x0, y0, x1, y1) => rect(x0, y0, x1, y1).reverse();
/**
 * An outline w thick, measured inwards: 100, 0 to 900, 800 with 70 leaves a hole from 170, 70 to
 * 830, 730.
 */
const frame = (x0, y0, x1, y1, w) => [rect(x0, y0, x1, y1), hole(x0 + w, y0 + w, x1 - w, y1 - w)];
/**
 * A slanted bar as four corners, each half the width away from the line at a right angle. From
 * 100, 0 to 900, 800 with width 84 the shift is about 29.7 each way, so the first corner is 70,
 * 30. The two ends must differ, or the division by the length gives NaN.
 */
const bar = (ax, ay, bx, by, w) => {
  const len = Math.hypot(bx - ax, by - ay);
  const nx = (-(by - ay) / len) * (w / 2);
  const ny = ((bx - ax) / len) * (w / 2);
  const p = (x, y) => [Math.round(x), Math.round(y)];
  return [p(ax + nx, ay + ny), p(bx + nx, by + ny), p(bx - nx, by - ny), p(ax - nx, ay - ny)];
};

const STROKE = 70;
/**
 * A glyph's place in this list is its id, which the cmap, loca and hmtx tables rely on. Glyph 0
 * has to stay .notdef, the one shown for a missing character.
 */
const GLYPHS = [
  { name: '.notdef', code: null, contours: [] },
  { name: 'space', code: 0x20, contours: [] },
  // Minimise: one bar.
  { name: 'chromeMinimize', code: 0xe921, contours: [rect(100, 315, 900, 315 + STROKE)] },
  // Restore: a front window and the visible corner of the one behind it.
  {
    name: 'chromeRestore',
    code: 0xe922,
    contours: [
      ...frame(100, 0, 750, 650, STROKE),
      [
        [250, 650],
        [250, 800],
        [900, 800],
        [900, 150],
        [750, 150],
        [750, 150 + STROKE],
        [900 - STROKE, 150 + STROKE],
        [900 - STROKE, 800 - STROKE],
        [250 + STROKE, 800 - STROKE],
        [250 + STROKE, 650],
      ].reverse(),
    ],
  },
  // Maximise: one window.
  { name: 'chromeMaximize', code: 0xe923, contours: frame(100, 0, 900, 800, STROKE) },
  // Close: a cross.
  {
    name: 'chromeClose',
    code: 0xe8bb,
    contours: [bar(100, 0, 900, 800, STROKE * 1.2), bar(100, 800, 900, 0, STROKE * 1.2)],
  },
];

/**
 * The mask lets negative numbers wrap, which the cmap deltas need: 2 - 0xe921 is -59679 and is
 * stored as 5857.
 */
const u16 = (...values) => {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
};
/**
 * Nothing is masked here: a value outside the signed 16-bit range makes the write throw.
 */
const i16 = (...values) => {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeInt16BE(v, i * 2));
  return b;
};
const u32 = (...values) => {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
};

const bbox = (contours) => {
  const pts = contours.flat();
  // Without points the minimum would be Infinity, which does not fit the tables, so an empty glyph
  // gets a box of zeros.
  if (!pts.length) return [0, 0, 0, 0];
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};

const encodeGlyph = (contours) => {
  // No bytes at all: two equal loca offsets are how a font marks a glyph without an outline, such
  // as the space.
  if (!contours.length) return Buffer.alloc(0);
  const [x0, y0, x1, y1] = bbox(contours);
  const ends = [];
  let count = 0;
  for (const c of contours) {
    count += c.length;
    // The format wants the index of each contour's last point, counted through the glyph: two
    // contours of four points give 3 and 7.
    ends.push(count - 1);
  }
  const pts = contours.flat();
  const flags = Buffer.alloc(pts.length, 0x01); // on-curve, 16-bit deltas
  const dx = [];
  const dy = [];
  let px = 0;
  let py = 0;
  for (const [x, y] of pts) {
    // Points are stored as steps from the one before, starting at 0, 0. The position carries over
    // from one contour to the next and must not be reset.
    dx.push(x - px);
    dy.push(y - py);
    px = x;
    py = y;
  }
  const glyph = Buffer.concat([
    i16(contours.length, x0, y0, x1, y1),
    u16(...ends),
    u16(0),
    flags,
    i16(...dx),
    i16(...dy),
  ]);
  // Padded here because the loca offsets are summed from these lengths and the glyphs are joined
  // without gaps.
  const out = Buffer.alloc(pad4(glyph.length));
  glyph.copy(out);
  return out;
};

const nameTable = (names) => {
  const records = [];
  const strings = [];
  let offset = 0;
  for (const [id, text] of names) {
    // Names on the Windows platform are big-endian UTF-16, and Node writes only little-endian,
    // hence the swap.
    const str = Buffer.from(text, 'utf16le').swap16();
    records.push(u16(3, 1, 0x409, id, str.length, offset));
    strings.push(str);
    offset += str.length;
  }
  // The third number is where the strings begin: 6 bytes of header and 12 per record, so 90 for
  // seven names.
  return Buffer.concat([u16(0, names.length, 6 + names.length * 12), ...records, ...strings]);
};

const cmapTable = () => {
  const mapped = GLYPHS.map((g, id) => ({ code: g.code, id })).filter((g) => g.code !== null);
  // Segments must ascend by code, and the list does not: the close glyph stands last but has a
  // lower code than the other buttons.
  mapped.sort((a, b) => a.code - b.code);
  // Consecutive codes with consecutive glyph ids share a segment.
  const segments = [];
  for (const { code, id } of mapped) {
    const last = segments.at(-1);
    // Codes 0xe921 to 0xe923 have ids 2 to 4, so one segment with one delta covers them; the space
    // and the close glyph get their own.
    if (last && code === last.end + 1 && id - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: id - code });
  }
  // Format 4 must end with a segment for 0xffff; its delta of 1 wraps the code round to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const entrySelector = Math.floor(Math.log2(n));
  const searchRange = 2 * 2 ** entrySelector;
  const body = Buffer.concat([
    u16(...segments.map((s) => s.end)),
    u16(0),
    u16(...segments.map((s) => s.start)),
    u16(...segments.map((s) => s.delta)),
    u16(...segments.map(() => 0)),
  ]);
  const sub = Buffer.concat([
    u16(4, 14 + body.length, 0, n * 2, searchRange, entrySelector, n * 2 - searchRange),
    body,
  ]);
  // One encoding record, for Windows and the basic Unicode plane. The subtable starts at byte 12,
  // after 4 bytes of header and the 8 of the record.
  return Buffer.concat([u16(0, 1), u16(3, 1), u32(12), sub]);
};

export const buildGlyphFont = (family) => {
  const ADVANCE = UPM;
  const glyphs = GLYPHS.map((g) => encodeGlyph(g.contours));
  const loca = [0];
  // One offset more than there are glyphs, so that the last glyph's length can be read as well.
  for (const g of glyphs) loca.push(loca.at(-1) + g.length);
  const boxes = GLYPHS.map((g) => bbox(g.contours));
  const [fx0, fy0, fx1, fy1] = bbox(GLYPHS.flatMap((g) => g.contours));
  const maxPoints = Math.max(...GLYPHS.map((g) => g.contours.flat().length));
  const maxContours = Math.max(...GLYPHS.map((g) => g.contours.length));
  const codes = GLYPHS.map((g) => g.code).filter((c) => c !== null);

  // The third number is the checksum adjustment, left at 0 for buildSfnt to fill in.
  const head = Buffer.concat([
    u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5),
    u16(0x000b, UPM),
    u32(0, 0, 0, 0), // created, modified
    i16(fx0, fy0, fx1, fy1),
    u16(0x0001, 8), // bold
    i16(2, 1, 0), // direction hint, long loca, glyph format
  ]);
  const hhea = Buffer.concat([
    u32(0x00010000),
    i16(900, -100, 0),
    u16(ADVANCE),
    i16(Math.min(...boxes.map((b) => b[0])), 0, fx1, 1, 0, 0, 0, 0, 0, 0, 0),
    u16(GLYPHS.length),
  ]);
  const maxp = Buffer.concat([
    u32(0x00010000),
    u16(GLYPHS.length, maxPoints, maxContours, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0),
  ]);
  const os2 = Buffer.concat([
    u16(4),
    i16(ADVANCE),
    u16(700, 5, 0),
    i16(650, 700, 0, 140, 650, 700, 0, 480, 50, 250, 0),
    Buffer.alloc(10), // panose
    u32(0, 0, 0, 0),
    Buffer.from('NIMO', 'latin1'),
    u16(0x0020 | 0x0080, Math.min(...codes), Math.max(...codes)),
    i16(900, -100, 0),
    u16(900, 100),
    u32(1, 0),
    i16(500, 700),
    u16(0, 0x20, 1),
  ]);
  // The left bearing is the glyph's smallest x, and the advance is the same for each glyph.
  const hmtx = Buffer.concat(GLYPHS.map((_, i) => Buffer.concat([u16(ADVANCE), i16(boxes[i][0])])));
  // Version 3 of post carries no glyph names.
  const post = Buffer.concat([u32(0x00030000, 0), i16(-100, 50), u32(0, 0, 0, 0, 0)]);
  const name = nameTable([
    [0, 'Drawn by the Nimora launcher team; free to use under the SIL Open Font License 1.1.'],
    [1, family],
    [2, 'Bold'],
    [3, `${family} Bold 1.000`],
    [4, `${family} Bold`],
    [5, 'Version 1.000'],
    [6, `${family}-Bold`],
  ]);
  return buildSfnt(0x00010000, [
    { tag: 'OS/2', data: os2 },
    { tag: 'cmap', data: cmapTable() },
    { tag: 'glyf', data: Buffer.concat(glyphs) },
    { tag: 'head', data: head },
    { tag: 'hhea', data: hhea },
    { tag: 'hmtx', data: hmtx },
    { tag: 'loca', data: u32(...loca) },
    { tag: 'maxp', data: maxp },
    { tag: 'name', data: name },
    { tag: 'post', data: post },
  ]);
};

/**
 * Needs the Poppins package in node_modules and overwrites fonts already written. The licence is
 * copied along with them.
 */
const main = () => {
  mkdirSync(outDir, { recursive: true });
  const weights = [
    ['NexaText_Regular.otf', 400],
    ['NexaText_Light.otf', 300],
    ['NexaText_Bold.otf', 700],
  ];
  for (const [file, weight] of weights) {
    const woff = readFileSync(join(poppins, `files/poppins-latin-${weight}-normal.woff`));
    writeFileSync(join(outDir, file), woffToSfnt(woff));
  }
  writeFileSync(join(outDir, 'Segoe.ttf'), buildGlyphFont('Segoe'));
  copyFileSync(join(poppins, 'LICENSE'), join(outDir, 'OFL-Poppins.txt'));
  console.log(`fonts written to ${outDir}`);
};

// Writes only when run as a script, so importing the exported functions leaves the disk alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
