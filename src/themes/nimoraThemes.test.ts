/*
 * Checks the dark theme's id, its deep freeze, its header sizes and picture backgrounds, then the
 * status colour lookup for listed codes, unlisted codes and maintenance.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, getStatusColor, ThemeId } from './nimoraThemes';

describe('darkTheme', () => {
  it('is the NimoraDark record and cannot be changed', () => {
    expect(darkTheme.id).toBe(ThemeId.NimoraDark);
    expect(ThemeId.NimoraDark).toBe('NimoraDark');
    expect(Object.isFrozen(darkTheme.colors.base)).toBe(true);
    // Module code runs in strict mode, where a write to a frozen property throws a TypeError
    // instead of being ignored. The nested target shows that the freeze reaches below the top
    // level.
    expect(() => {
      (darkTheme.colors.base as { primary: string }).primary = 'red';
    }).toThrow(TypeError);
  });

  it('keeps the header heights that the page layout offsets rely on', () => {
    expect(darkTheme.components.header).toMatchObject({
      height: 28,
      heightWithNavigation: 96,
      heightLarge: 47,
      heightWithNavigationLarge: 145,
      coBrandingLogo: null,
    });
  });

  it('points its picture backgrounds at the packaged soft background', () => {
    expect(darkTheme.backgrounds.mainPages).toMatch(/soft_background_desktop/);
    expect(darkTheme.components.panel.background).toMatch(/soft_background_desktop/);
  });
});

describe('getStatusColor', () => {
  const green = { center: '#2BCC45', shadow: 'rgba(34, 229, 70, 0.5)' };
  const blue = { center: '#3653CC', shadow: 'rgba(34, 142, 229, 0.5)' };

  // With maintenance on, 500 gives blue instead of red, and even 999, which has no entry, gives
  // blue, because the flag is tested before the code.
  it.each([
    [0, false, green],
    [100, false, green],
    [200, false, blue],
    [300, false, { center: '#FFC119', shadow: 'rgba(255, 193, 25, 0.5)' }],
    [500, false, { center: '#F22424', shadow: 'rgba(242, 36, 36, 0.5)' }],
    [600, false, { center: '#FFC119', shadow: 'rgba(255, 193, 25, 0.5)' }],
    [100, true, blue],
    [500, true, blue],
    [999, true, blue],
  ])('code %s (maintenance %s) gives its dot and halo', (code, maintenance, colour) => {
    expect(getStatusColor(darkTheme, code, maintenance)).toEqual(colour);
  });

  // 'toString' exists on plain objects by inheritance, so this row holds only while the lookup is
  // limited to own keys.
  it.each([999, -1, 'toString', null, undefined])(
    'leaves the dot without colour for code %s',
    (code) => {
      expect(getStatusColor(darkTheme, code as number | null | undefined)).toBeUndefined();
    },
  );
});
