/*
 * Checks both ways an animation can appear: after a wait, with its box held open, and at once when
 * the player was fetched ahead. The order of the tests matters: the first needs a player that has
 * not loaded yet, and the second loads it.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import dotsLoader from '../../assets/animations/dots_loader.json';
import { renderWithTheme } from '../../test/render';
import Animation, { preloadAnimationPlayer } from './Animation';

// Vitest hoists this above the imports, so the component's lazy import receives the mock.
vi.mock('lottie-react', () => import('../testing/lottieMock'));

describe('Animation', () => {
  it('keeps its box at its size while the player loads, then plays at once and loops', async () => {
    renderWithTheme(
      <Animation data={dotsLoader} width={14} height={20} className="dots" data-testid="anim" />,
    );
    expect(screen.queryByTestId('lottie-player')).toBeNull();
    // The first child is still the Suspense fallback here, an empty div of the given size.
    expect(screen.getByTestId('anim').firstElementChild).toHaveStyle({
      width: '14px',
      height: '20px',
    });
    const player = await screen.findByTestId('lottie-player');
    expect(player).toHaveAttribute('data-loop', 'true');
    expect(player).toHaveAttribute('data-autoplay', 'true');
    expect(player).toHaveAttribute('data-animation', 'dots_loader');
    // The same size as the fallback had, so nothing around it moves at the swap.
    expect(player).toHaveStyle({ width: '14px', height: '20px' });
    const container = screen.getByTestId('anim');
    expect(container).toHaveClass('dots');
    expect(container).toHaveStyle({
      display: 'flex',
      justifyContent: 'center',
      alignSelf: 'center',
    });
  });

  it('draws at once once the player was fetched ahead, and passes a single play on', async () => {
    await act(() => preloadAnimationPlayer());
    renderWithTheme(<Animation data={dotsLoader} loop={false} autoPlay={false} />);
    // getBy does not wait, so this fails if the first render still shows the fallback.
    const player = screen.getByTestId('lottie-player');
    expect(player).toHaveAttribute('data-loop', 'false');
    expect(player).toHaveAttribute('data-autoplay', 'false');
  });
});
