import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import dotsLoader from '../../assets/animations/dots_loader.json';
import { renderWithTheme } from '../testing/render';
import Animation from './Animation';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

describe('Animation', () => {
  it('plays at once and loops when the caller says nothing', () => {
    renderWithTheme(
      <Animation data={dotsLoader} width={14} height={20} className="dots" data-testid="anim" />,
    );
    const player = screen.getByTestId('lottie-player');
    expect(player).toHaveAttribute('data-loop', 'true');
    expect(player).toHaveAttribute('data-autoplay', 'true');
    expect(player).toHaveAttribute('data-animation', 'dots_loader');
    expect(player).toHaveStyle({ width: '14px', height: '20px' });
    const container = screen.getByTestId('anim');
    expect(container).toHaveClass('dots');
    expect(container).toHaveStyle({
      display: 'flex',
      justifyContent: 'center',
      alignSelf: 'center',
    });
  });

  it('passes a single play on when asked', () => {
    renderWithTheme(<Animation data={dotsLoader} loop={false} autoPlay={false} />);
    const player = screen.getByTestId('lottie-player');
    expect(player).toHaveAttribute('data-loop', 'false');
    expect(player).toHaveAttribute('data-autoplay', 'false');
  });
});
