// The packaged vector pictures are what the images script writes: a picture edited by hand, or a
// script entry changed without writing its file, shows here rather than at the next regeneration.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { vectorImages } from './images.mjs';

const imagesDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

it('every packaged vector picture is what the images script writes', () => {
  const differing = vectorImages()
    .filter(([file, text]) => readFileSync(`${imagesDir}${file}`, 'utf8') !== text)
    .map(([file]) => file);
  expect(differing).toEqual([]);
});
