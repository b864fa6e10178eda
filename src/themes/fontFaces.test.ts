/*
 * Checks the font table, the CSS text built from it, and the loader that puts that text into the
 * document head.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FONT_FACES, fontFaces, loadFontFaces } from './fontFaces';

describe('fontFaces', () => {
  afterEach(() => {
    // Removes the style element as well; a later test would otherwise find it by id and get the
    // old one back.
    document.head.innerHTML = '';
  });

  it('declares NexaText normal, 300 and bold, then Segoe bold, each with the opentype hint', () => {
    expect(FONT_FACES.map(({ family, weight }) => `${family} ${weight}`)).toEqual([
      'NexaText normal',
      'NexaText 300',
      'NexaText bold',
      'Segoe bold',
    ]);
    const rules = fontFaces.split('@font-face').slice(1);
    expect(rules).toHaveLength(4);
    for (const rule of rules) {
      expect(rule).toContain("format('opentype')");
      expect(rule).toContain('font-style: normal');
    }
    expect(rules[0]).toMatch(/NexaText_Regular\.otf|data:/);
  });

  it('adds its style sheet to the document once', () => {
    const first = loadFontFaces();
    const second = loadFontFaces();
    expect(second).toBe(first);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect(first.textContent).toBe(fontFaces);
  });
});
