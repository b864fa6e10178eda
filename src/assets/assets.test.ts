// The packaged files keep the names, folders and animation records that the pages rely on.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, PICTURES } from './__fixtures__/packagedFiles';

/**
 * Paths start from the working directory, so the tests must run from the project root.
 */
const here = join(process.cwd(), 'src/assets');
const read = (path: string) => readFileSync(join(here, path));

/**
 * Just the Lottie fields checked below; the cast after JSON.parse verifies nothing itself. `fr` is
 * the frame rate, `ip` and `op` the first and end frames, `st` a layer's start frame and `ks.p.k`
 * its position.
 */
interface LottieRecord {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: number;
  assets: Array<{ id: string }>;
  layers: Array<{
    nm: string;
    op: number;
    ddd: number;
    ty: number;
    st: number;
    refId?: string;
    ks: { p: { k: number[] } };
  }>;
  markers: unknown[];
}

/**
 * Layer names in file order, which toEqual compares too: the numbers run down and the last name
 * has none.
 */
const DOT_OFF = [
  'dot off 8',
  'dot off 7',
  'dot off 6',
  'dot off 5',
  'dot off 4',
  'dot off 3',
  'dot off 2',
  'dot off',
];
const on = (n: number) => Array.from({ length: n }, () => 'dot_on');

describe('animations', () => {
  // At 60 frames a second, an `op` of 120 is a two-second loop and 65 is just over one second. The
  // ping record has twice the frames and twice the lit dots of the other two speed tests, because
  // its lights run both ways.
  it.each<[string, [number, number], number, string, string, string[]]>([
    ['big_circle_loader', [120, 120], 120, '5.1.16', 'big_circle_loader', ['stroke', 'fond']],
    ['circle_loader', [60, 60], 120, '5.1.16', 'circle_loader', ['stroke', 'fond']],
    ['dots_loader', [16, 15], 60, '5.1.16', 'dots_loader', ['dot1', 'dot2', 'dot3']],
    [
      'nimora_loader',
      [180, 180],
      120,
      '4.8.0',
      'Nimora_LogoLoopAnim_Launcher_180x180',
      ['LogoLoop Silhouettes 2', 'LogoLoop Silhouettes', 'LogoLoop Outlines'],
    ],
    ['speedtest-download', [134, 8], 65, '5.6.5', 'master-download', [...on(8), ...DOT_OFF]],
    ['speedtest-ping', [134, 8], 130, '5.6.5', 'master-ping', [...on(16), ...DOT_OFF]],
    ['speedtest-upload', [134, 8], 65, '5.6.5', 'master-upload', [...on(8), ...DOT_OFF]],
  ])('%s: %j canvas, %i frames, version %s, composition %s', (file, [w, h], op, v, nm, layers) => {
    const record = JSON.parse(read(`animations/${file}.json`).toString()) as LottieRecord;
    // toMatchObject ignores fields not listed here, but the empty `markers` array must match
    // exactly.
    expect(record).toMatchObject({ v, fr: 60, ip: 0, op, w, h, nm, ddd: 0, markers: [] });
    expect(record.layers.map((layer) => layer.nm)).toEqual(layers);
    expect(record.layers.every((layer) => layer.ddd === 0)).toBe(true);
  });

  // The composition itself ends at frame 120, so each layer outlasts it and none disappears before
  // the loop restarts.
  it('the logo loader keeps its layers running to frame 180', () => {
    const record = JSON.parse(read('animations/nimora_loader.json').toString()) as LottieRecord;
    expect(record.layers.map((layer) => layer.op)).toEqual([180, 180, 180]);
  });

  it('speed-test lights are instances of the precomposition comp_0, 5 frames apart', () => {
    const record = JSON.parse(read('animations/speedtest-ping.json').toString()) as LottieRecord;
    expect(record.assets.map((asset) => asset.id)).toEqual(['comp_0']);
    const lights = record.layers.filter((layer) => layer.nm === 'dot_on');
    // Layer type 0 is a precomposition instance, and `refId` names the asset it draws; one shared
    // drawing therefore serves all the lights.
    expect(lights.every((layer) => layer.ty === 0 && layer.refId === 'comp_0')).toBe(true);
    // Two sweeps of eight lights: the first starts at 0 to 35, the second at 65 to 100. The second
    // begins at 65, half of the 130 frames.
    expect(lights.map((layer) => layer.st)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 65, 70, 75, 80, 85, 90, 95, 100,
    ]);
    // Left to right first, then back from the right end.
    expect(lights[0].ks.p.k[0]).toBe(4);
    // Index 8 opens the second sweep. On the 134-wide canvas, 130 is as far from the right edge as
    // 4 is from the left.
    expect(lights[8].ks.p.k[0]).toBe(130);
  });
});

describe('pictures', () => {
  it('holds exactly the 94 named icons, each a distinct SVG drawing', () => {
    expect(ICONS).toHaveLength(94);
    const svgs = readdirSync(join(here, 'images')).filter((name) => name.endsWith('.svg'));
    // Both lists are sorted because directory order is not the list's order. An icon added to the
    // folder or removed from it fails here until ICONS is changed with it.
    expect(svgs.sort()).toEqual(ICONS.map((name) => `${name}.svg`).sort());
    const contents = new Set<string>();
    for (const name of svgs) {
      const text = read(`images/${name}`).toString();
      // The second argument puts the file name in the failure message, since one loop checks all
      // the icons.
      expect(text, name).toMatch(/<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(text, name).toMatch(/<(path|rect|circle|polygon|polyline|line|ellipse|g)\b/);
      contents.add(text);
    }
    // Identical files would be merged into one by the bundler.
    expect(contents.size).toBe(94);
  });

  // The expected kind comes from the extension, and a name not ending in .png counts as JPEG.
  it.each(PICTURES.map((file) => [file, file.endsWith('.png') ? 'png' : 'jpeg']))(
    '%s is a real %s picture',
    (file, kind) => {
      const data = read(`images/${file}`);
      // The opening bytes identify the format whatever the file is called: 0x89 then "PNG", or the
      // JPEG start marker. The length check below also rejects a file that has little more than a
      // valid start.
      const magic = kind === 'png' ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff];
      expect([...data.subarray(0, magic.length)]).toEqual(magic);
      expect(data.length).toBeGreaterThan(2000);
    },
  );

  it('keeps the licences of the icon set and the fonts beside them', () => {
    expect(read('images/LICENSE-lucide.txt').toString()).toMatch(/ISC License/);
    expect(read('fonts/OFL-Poppins.txt').toString()).toMatch(/SIL Open Font License/);
  });
});

describe('fonts', () => {
  it.each(['NexaText_Regular.otf', 'NexaText_Light.otf', 'NexaText_Bold.otf', 'Segoe.ttf'])(
    '%s is a plain TrueType-outline font file',
    (file) => {
      const data = read(`fonts/${file}`);
      // This version number marks TrueType outlines even in the .otf files; a font with CFF
      // outlines starts with "OTTO" and fails.
      expect(data.readUInt32BE(0)).toBe(0x00010000);
      // The table count sits at byte 4. After a 12-byte header come 16-byte records, each opening
      // with a four-letter tag, so the second tag is read from bytes 28 to 32.
      const tables = Array.from({ length: data.readUInt16BE(4) }, (_, i) =>
        data.toString('latin1', 12 + i * 16, 16 + i * 16),
      );
      // Further tables are allowed; `glyf` and `loca` are the ones that hold and locate the
      // outlines.
      expect(tables).toEqual(
        expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'loca', 'maxp', 'name']),
      );
    },
  );
});
