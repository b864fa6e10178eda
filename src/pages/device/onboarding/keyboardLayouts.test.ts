/*
 * Checks how splitLayouts divides a device's layouts between the first-offered group and the rest,
 * and how it sorts them. The label function and the language are passed in, so neither
 * translations nor saved settings are needed. Results are compared by id or by label, in display
 * order.
 */
import { describe, expect, it } from 'vitest';
import { splitLayouts } from './keyboardLayouts';

const FRENCH_LABELS: Record<string, string> = {
  'qwerty-us': 'Anglais (États-Unis) - QWERTY',
  'qwerty-uk': 'Anglais (Royaume-Uni) - QWERTY',
  'qwertz-de': 'Allemand - QWERTZ',
  'qwertz-ch': 'Allemand (Suisse) - QWERTZ',
  'azerty-fr': 'Français - AZERTY',
  'bepo-fr': 'Français - BÉPO',
  'dvorak-fr': 'Français - Dvorak',
};
/**
 * An id without a label stands for itself.
 */
const frenchLabel = (id: string) => FRENCH_LABELS[id] ?? id;
const layouts = (...ids: string[]) => ids.map((id) => ({ id, label: null }));
const ids = (list: { id: string }[]) => list.map((layout) => layout.id);

describe('splitLayouts', () => {
  it.each([
    ['English', 'en', ['qwerty-uk', 'qwerty-us']],
    ['German, by character code', 'de-DE', ['qwertz-ch', 'qwertz-de']],
    ['French, a first-offered id the device lacks absent', 'fr-FR', ['azerty-fr']],
    ['none saved: English', null, ['qwerty-uk', 'qwerty-us']],
    ['one without a pair: English', 'it-IT', ['qwerty-uk', 'qwerty-us']],
  ])('offers first the layouts of %s', (_case, language, common) => {
    // Deliberately unsorted and without azerty-fr-mac, so the French row expects one layout, not
    // two.
    const all = layouts('qwerty-us', 'azerty-fr', 'qwertz-de', 'qwerty-uk', 'qwertz-ch', 'bepo-fr');
    const { commonLayouts, otherLayouts } = splitLayouts(all, frenchLabel, language);
    expect(ids(commonLayouts)).toEqual(common);
    // Both groups together must give back the whole input: no layout lost, none listed twice.
    expect([...ids(commonLayouts), ...ids(otherLayouts)].sort()).toEqual(ids(all).sort());
  });

  it('sorts each group by its label, unit by unit, not by locale rules', () => {
    const { commonLayouts, otherLayouts } = splitLayouts(
      layouts('qwerty-us', 'qwertz-de', 'dvorak-fr', 'qwerty-uk', 'qwertz-ch', 'bepo-fr'),
      frenchLabel,
      'en',
    );
    // "R" (0x52) before "É" (0xC9); "(" (0x28) before "-" (0x2D).
    expect(commonLayouts.map((layout) => frenchLabel(layout.id))).toEqual([
      'Anglais (Royaume-Uni) - QWERTY',
      'Anglais (États-Unis) - QWERTY',
    ]);
    expect(otherLayouts.map((layout) => frenchLabel(layout.id))).toEqual([
      'Allemand (Suisse) - QWERTZ',
      'Allemand - QWERTZ',
      'Français - BÉPO',
      'Français - Dvorak',
    ]);
  });

  // The labels are cut to their first letter, so a2 and a1 both become "a". They keep their input
  // order and come before b, although b was given first.
  it('puts everything behind More when the device offers none of the pair, equal labels in order', () => {
    const { commonLayouts, otherLayouts } = splitLayouts(
      layouts('b', 'a2', 'a1'),
      (id) => id.slice(0, 1),
      'fr-FR',
    );
    expect(commonLayouts).toEqual([]);
    expect(ids(otherLayouts)).toEqual(['a2', 'a1', 'b']);
  });
});
