// Writes the boot videos of the device builds into src/assets/videos: the device's logo fading
// in and out on black, 2.5 s, H.264 in MP4. Needs ffmpeg (Debian package "ffmpeg").
// Run: node scripts/videos.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src/assets/images');
const outDir = join(root, 'src/assets/videos');

const VIDEOS = {
  'loading_zox.mp4': 'nimora-zox-logo.svg',
  'loading_quarn.mp4': 'nimora-quarn-logo.svg',
};

const SECONDS = 2.5;

mkdirSync(outDir, { recursive: true });
for (const [file, logo] of Object.entries(VIDEOS)) {
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=black:s=1280x720:r=30:d=${SECONDS}`,
      '-width',
      '528',
      '-height',
      '192',
      '-i',
      join(images, logo),
      '-filter_complex',
      `[1:v]format=rgba,loop=-1:1:0,trim=duration=${SECONDS},fade=t=in:st=0.2:d=0.6:alpha=1,fade=t=out:st=1.8:d=0.5:alpha=1[logo];` +
        '[0:v][logo]overlay=(W-w)/2:(H-h)/2:shortest=1,format=yuv420p[v]',
      '-map',
      '[v]',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-crf',
      '28',
      '-movflags',
      '+faststart',
      '-an',
      join(outDir, file),
    ],
    { stdio: 'inherit' },
  );
  console.log(`wrote ${file}`);
}
