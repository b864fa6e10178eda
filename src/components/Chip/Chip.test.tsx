/*
 * Checks the chip's colours through the style helpers and its layout through rendered output. The
 * cases cover the colour of each chip theme, then the spacing and element chosen for no icon, a
 * dot, a picture and a ready-made element.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { darkTheme } from '../../themes/nimoraThemes';
import { renderWithTheme } from '../../test/render';
import Chip, { ChipTheme } from './Chip';
import { getBackgroundColor, getColor } from './Chip.styles';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

describe('Chip', () => {
  it.each([
    [ChipTheme.Default, '#ffffff'],
    [ChipTheme.Success, '#22e546'],
    [ChipTheme.Error, '#f22424'],
    [ChipTheme.Warning, '#ffc119'],
  ])('%s chips are drawn in %s on the same colour at 0x1A alpha', (chipTheme, colour) => {
    // For the success chip the border is `#22e546` and the background `#22e5461A`: the suffix is
    // appended as text.
    expect(getColor(darkTheme, chipTheme)).toBe(colour);
    expect(getBackgroundColor(darkTheme, chipTheme)).toBe(`${colour}1A`);
    // The alpha suffix only works on six-digit colours.
    expect(getColor(darkTheme, chipTheme)).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('without an icon has 20 px of spacing on both sides, white on white at about 10 %', () => {
    renderWithTheme(<Chip>Offline</Chip>);
    const chip = screen.getByTestId('chip');
    expect(chip).toHaveStyle({ paddingLeft: '20px', paddingRight: '20px' });
    // 0x1A is 26, and 26 / 255 is about 0.1, the alpha expected for the background.
    expect(chip).toHaveStyle({
      borderColor: '#ffffff',
      backgroundColor: 'rgba(255, 255, 255, 0.1)',
    });
    expect(chip).toHaveTextContent('Offline');
  });

  // The icon's test id is fixed and does not follow the chip's own `data-testid`, so
  // `chip-dotIcon` is found inside `network-chip` too.
  it.each([
    ['dot', 'chip-dotIcon'],
    ['/images/wifi.svg', 'chip-icon'],
  ])('with the icon %s shows %s and 10 px on the left', (icon, testId) => {
    renderWithTheme(
      <Chip icon={icon} theme={ChipTheme.Success} data-testid="network-chip">
        Connected
      </Chip>,
    );
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.getByTestId('network-chip')).toHaveStyle({
      paddingLeft: '10px',
      paddingRight: '20px',
    });
  });

  it('shows an element icon as it is', () => {
    renderWithTheme(<Chip icon={<em data-testid="loader" />}>Searching</Chip>);
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    // Being the first child itself shows that the element gets no wrapper.
    expect(screen.getByTestId('chip').firstElementChild).toBe(screen.getByTestId('loader'));
  });

  it('the dot takes the chip colour', () => {
    renderWithTheme(
      <Chip icon="dot" theme={ChipTheme.Error}>
        Error
      </Chip>,
    );
    // The dot is filled with the plain colour, without the alpha suffix of the background.
    expect(screen.getByTestId('chip-dotIcon')).toHaveStyle({ backgroundColor: '#f22424' });
  });
});
