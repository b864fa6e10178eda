// Writes the page's vector animations (Lottie JSON) into src/assets/animations.
// Run: node scripts/animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

/**
 * Resolved from this script's own location, so the files land in the same folder whatever
 * directory the command runs in.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/animations');
const FPS = 60;
const WHITE = [1, 1, 1, 1];
/**
 * Channels run from 0 to 1 as Lottie wants them: '#34BAF4' gives 52/255, 186/255 and 244/255,
 * about [0.204, 0.729, 0.957]. The leading # is required, since the slices start at index 1, and
 * no alpha is returned.
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);

const still = (k) => ({ a: 0, k });
/**
 * Easing handles on the ends of the diagonal: the value changes at a constant rate between two
 * keyframes.
 */
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/**
 * Handles level with the start and end values, so the motion leaves and arrives slowly and is
 * fastest midway.
 */
const EASE = { i: { x: [0.667], y: [1] }, o: { x: [0.333], y: [0] } };
/** Keyframed property from [frame, value] pairs. */
const animated = (frames, ease = LINEAR) => ({
  a: 1,
  k: frames.map(([t, v], n) =>
    n < frames.length - 1 ? { t, s: [v].flat(), ...ease } : { t, s: [v].flat() },
  ),
});

/**
 * Position, anchor and scale are plain [x, y] pairs, wrapped here with a third component. Opacity
 * and rotation must come already wrapped by still or animated, which is what lets a caller animate
 * them.
 */
const transform = ({
  p = [0, 0],
  a = [0, 0],
  o = still(100),
  r = still(0),
  s = [100, 100],
} = {}) => ({
  o,
  r,
  p: still([...p, 0]),
  a: still([...a, 0]),
  s: still([...s, 100]),
});
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

/**
 * The transform has to be the last item of a Lottie group, so it is appended here and callers pass
 * only shapes and paint.
 */
const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, groupTransform()] });
const ellipse = (d, p = [0, 0]) => ({
  ty: 'el',
  d: 1,
  p: still(p),
  s: still([d, d]),
  nm: 'Ellipse',
});
/**
 * Zero tangents at every vertex make the edges straight lines.
 */
const path = (vertices, closed = true) => ({
  ty: 'sh',
  d: 1,
  nm: 'Path',
  ks: still({
    i: vertices.map(() => [0, 0]),
    o: vertices.map(() => [0, 0]),
    v: vertices,
    c: closed,
  }),
});
/**
 * Cap and join value 2 means round, so the ends of a trimmed arc are rounded.
 */
const stroke = (w, opacity = 100, c = WHITE) => ({
  ty: 'st',
  c: still(c),
  o: still(opacity),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});
const fill = (c, opacity = 100) => ({
  ty: 'fl',
  c: still(c),
  o: still(opacity),
  r: 1,
  bm: 0,
  nm: 'Fill',
});
/**
 * Start and end are percentages of the path's length and the offset is in degrees; all three must
 * already be wrapped by still or animated.
 */
const trim = (s, e, o) => ({ ty: 'tm', s, e, o, m: 1, nm: 'Trim Paths' });

/**
 * Shared by the layers of one composition, whose indices must be unique; composition sets it back
 * to 1.
 */
let nextIndex = 1;
/**
 * Takes the next index when called, so call it from inside a composition's layers callback. The
 * end frame op has no default.
 */
const shapeLayer = (nm, shapes, { ip = 0, op, st = 0, ks = transform() }) => ({
  ddd: 0,
  ind: nextIndex++,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip,
  op,
  st,
  bm: 0,
});

/**
 * Layers come as a function, not an array, because they must be created after the counter is
 * reset. A file's indices then don't depend on which animations were built before it.
 */
const composition = ({ v, nm, w, h, op, layers, assets = [] }) => {
  nextIndex = 1;
  return { v, fr: FPS, ip: 0, op, w, h, nm, ddd: 0, assets, layers: layers(), markers: [] };
};

// ---- circular loaders ----------------------------------------------------------------------

const circleLoader = ({ nm, size, ring, arcWidth, ringWidth }) =>
  composition({
    v: '5.1.16',
    nm,
    w: size,
    h: size,
    op: 120,
    // A quarter of the ring (0 to 25%) makes one full turn in 120 frames, two seconds at 60 fps.
    // 360 degrees looks the same as 0, so the loop has no jump. The arc comes first because
    // earlier layers are drawn on top.
    layers: () => {
      const centre = { p: [size / 2, size / 2] };
      return [
        shapeLayer(
          'stroke',
          [group('arc', [ellipse(ring), trim(still(0), still(25), still(0)), stroke(arcWidth)])],
          {
            op: 120,
            ks: transform({
              ...centre,
              r: animated([
                [0, 0],
                [120, 360],
              ]),
            }),
          },
        ),
        shapeLayer('fond', [group('ring', [ellipse(ring), stroke(ringWidth, 25)])], {
          op: 120,
          ks: transform(centre),
        }),
      ];
    },
  });

// ---- three-dot loader -----------------------------------------------------------------------

const REST = 20;
/**
 * A one-second loop in which the lit dot moves on every 20 frames, each fading to REST as the next
 * one brightens.
 */
const dotsLoader = () =>
  composition({
    v: '5.1.16',
    nm: 'dots_loader',
    w: 16,
    h: 15,
    op: 60,
    // Each row holds a layer name, a position and opacity keyframes, turned into a layer by the
    // map below.
    layers: () =>
      [
        // top: lit at frames 0 and 59
        [
          'dot1',
          [8, 3],
          [
            [0, 100],
            [20, REST],
            [39, REST],
            [59, 100],
          ],
        ],
        // lower right: lit at frame 20
        [
          'dot2',
          [13, 12],
          [
            [0, REST],
            [20, 100],
            [40, REST],
            [59, REST],
          ],
        ],
        // lower left: lit at frame 40
        [
          'dot3',
          [3, 12],
          [
            [0, REST],
            [20, REST],
            [40, 100],
            [59, REST],
          ],
        ],
      ].map(([nm, p, opacity]) =>
        shapeLayer(nm, [group('dot', [ellipse(6), fill(WHITE)])], {
          op: 60,
          ks: transform({ p, o: animated(opacity) }),
        }),
      ),
  });

// ---- product-logo loader --------------------------------------------------------------------

/** The logo's outline: a hexagon standing on a point, 60 px from the centre. */
export const logoOutline = (cx, cy, r) =>
  Array.from({ length: 6 }, (_, k) => {
    // The quarter turn back puts the first vertex at the top. For centre (90, 90) and radius 60
    // the first two are (90, 30) and (141.96, 60), going clockwise on screen.
    const angle = (Math.PI / 3) * k - Math.PI / 2;
    return [
      Math.round((cx + r * Math.cos(angle)) * 100) / 100,
      Math.round((cy + r * Math.sin(angle)) * 100) / 100,
    ];
  });

const nimoraLoader = () =>
  composition({
    v: '4.8.0',
    nm: 'Nimora_LogoLoopAnim_Launcher_180x180',
    w: 180,
    h: 180,
    op: 120,
    layers: () => {
      const outline = logoOutline(90, 90, 60);
      // A segment covering 10% of the outline, carried once round by the trim offset. Both runners
      // use the same easing, so they stay 113 degrees of offset apart. Their layers end at 180,
      // but the composition stops at 120.
      const runner = (nm, startDeg) =>
        shapeLayer(
          nm,
          [
            group('segment', [
              path(outline),
              trim(
                still(0),
                still(10),
                animated(
                  [
                    [0, startDeg],
                    [120, startDeg + 360],
                  ],
                  EASE,
                ),
              ),
              stroke(6),
            ]),
          ],
          { op: 180 },
        );
      return [
        runner('LogoLoop Silhouettes 2', 113),
        runner('LogoLoop Silhouettes', 0),
        shapeLayer('LogoLoop Outlines', [group('outline', [path(outline), stroke(1.5)])], {
          op: 180,
        }),
      ];
    },
  });

// ---- speed-test rows ------------------------------------------------------------------------

const DOT_XS = Array.from({ length: 8 }, (_, k) => 4 + 18 * k);
/**
 * Frames between one dot lighting and the next. The eighth starts at 35 and lasts 30, which gives
 * the 65 frames of a single run.
 */
const STEP = 5;

/**
 * One dot flashing for 30 frames, kept as an asset that each light refers to by its id. It has its
 * own layer list, so its index is fixed and leaves the shared counter alone.
 */
const dotOnComp = () => ({
  id: 'comp_0',
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'dot',
      sr: 1,
      ks: transform({
        p: [4, 4],
        o: animated([
          [0, 0],
          [5, 100],
          [29, 0],
        ]),
      }),
      ao: 0,
      shapes: [
        group('dot', [
          ellipse(8),
          {
            ty: 'gf',
            nm: 'Gradient Fill',
            o: still(100),
            r: 1,
            bm: 0,
            t: 2,
            s: still([0, 0]),
            e: still([4, 0]),
            h: still(0),
            a: still(0),
            g: { p: 2, k: still([0, ...hex('#34BAF4'), 1, ...hex('#3653CC')]) },
          },
        ]),
      ],
      ip: 0,
      op: 30,
      st: 0,
      bm: 0,
    },
  ],
});

/**
 * Each run sweeps the row once from its starting frame, lighting the dots in the given order.
 */
const speedTest = ({ nm, op, runs }) =>
  composition({
    v: '5.6.5',
    nm,
    w: 134,
    h: 8,
    op,
    assets: [dotOnComp()],
    layers: () => {
      const lights = runs.flatMap(({ from, order }) =>
        order.map((dot, k) => {
          // The third dot of a run from 65 starts at 75 and ends at 105. Setting st as well shifts
          // the asset's own timeline, so its fade begins at that frame.
          const st = from + STEP * k;
          return {
            ddd: 0,
            ind: nextIndex++,
            ty: 0,
            nm: 'dot_on',
            refId: 'comp_0',
            sr: 1,
            ks: transform({ p: [DOT_XS[dot], 4], a: [4, 4] }),
            ao: 0,
            w: 8,
            h: 8,
            ip: st,
            op: st + 30,
            st,
            bm: 0,
          };
        }),
      );
      // Named "dot off 8" down to "dot off 2", then "dot off", from the right end to the left.
      const resting = DOT_XS.map((_, j) =>
        shapeLayer(
          j < 7 ? `dot off ${8 - j}` : 'dot off',
          [group('dot', [ellipse(8), fill(hex('#0a0c0d'))])],
          {
            op,
            ks: transform({ p: [DOT_XS[7 - j], 4] }),
          },
        ),
      );
      // Lights go first so that they are drawn over the dark resting dots.
      return [...lights, ...resting];
    },
  });

const LEFT_TO_RIGHT = [0, 1, 2, 3, 4, 5, 6, 7];
/**
 * Copied before reversing, because reverse works in place and would turn LEFT_TO_RIGHT round too.
 */
const RIGHT_TO_LEFT = [...LEFT_TO_RIGHT].reverse();

/**
 * Keys become the output file names. Values are functions, so importing this module builds
 * nothing.
 */
export const ANIMATIONS = {
  big_circle_loader: () =>
    circleLoader({ nm: 'big_circle_loader', size: 120, ring: 100, arcWidth: 6, ringWidth: 4 }),
  circle_loader: () =>
    circleLoader({ nm: 'circle_loader', size: 60, ring: 36, arcWidth: 2, ringWidth: 2 }),
  dots_loader: dotsLoader,
  nimora_loader: nimoraLoader,
  'speedtest-download': () =>
    speedTest({ nm: 'master-download', op: 65, runs: [{ from: 0, order: RIGHT_TO_LEFT }] }),
  'speedtest-ping': () =>
    speedTest({
      nm: 'master-ping',
      op: 130,
      runs: [
        { from: 0, order: LEFT_TO_RIGHT },
        { from: 65, order: RIGHT_TO_LEFT },
      ],
    }),
  'speedtest-upload': () =>
    speedTest({ nm: 'master-upload', op: 65, runs: [{ from: 0, order: LEFT_TO_RIGHT }] }),
};

const main = async () => {
  mkdirSync(outDir, { recursive: true });
  for (const [name, build] of Object.entries(ANIMATIONS)) {
    // Written as the formatter lays JSON out, so a formatting pass leaves the files unchanged.
    const file = join(outDir, `${name}.json`);
    // The file path lets Prettier choose its JSON parser from the extension. With no config found,
    // resolveConfig gives null, which spreads to nothing.
    const text = await format(JSON.stringify(build()), {
      ...(await resolveConfig(file)),
      filepath: file,
    });
    writeFileSync(file, text);
  }
  console.log(`animations written to ${outDir}`);
};

// Writes files only when run as a script; importing the exports leaves the disk untouched.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
