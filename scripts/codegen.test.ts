/*
 * Fails when the committed enums file differs by even one character from what the schema renders
 * now.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mainEnumsOutput, renderMainEnums } from './codegen.mjs';

describe('main enums codegen', () => {
  it('the committed main/codes/schemaEnums.ts is what the schema gives now (npm run codegen)', async () => {
    expect(readFileSync(mainEnumsOutput, 'utf8')).toBe(await renderMainEnums());
  });
});
