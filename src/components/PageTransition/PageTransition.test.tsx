/*
 * Tests the header offset first as numbers from the two height functions, then as the CSS of a
 * rendered page. The component takes its navigation flag from the current route, so the rendering
 * cases call goTo before they render. The last one calls it again afterwards to see the offset
 * change in place.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkTheme } from '../../themes/nimoraThemes';
import { cssFor, renderWithRouter } from '../../test/render';
import PageTransition from './PageTransition';
import { headerHeight, headerHeightLarge } from './PageTransition.styles';

/**
 * The test DOM reports a hash change only later, so both events are sent by hand at once. Inside
 * act, React finishes the resulting updates before the assertions run.
 */
const goTo = (path: string) =>
  act(() => {
    window.location.hash = path;
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.dispatchEvent(new PopStateEvent('popstate'));
  });

describe('PageTransition header offset', () => {
  // Columns: skipHeader, showNavigation, the offset below 1152 px and the offset from there on.
  // The first two rows differ only in the navigation flag and both give 0.
  it.each([
    [true, true, 0, 0],
    [true, false, 0, 0],
    [false, true, 96, 145],
    [false, false, 28, 47],
  ])(
    'skipHeader %s, navigation bar %s: %i px, %i px from 1152 px',
    (skipHeader, showNavigation, small, large) => {
      const props = { theme: darkTheme, skipHeader, showNavigation };
      expect(headerHeight(props)).toBe(small);
      expect(headerHeightLarge(props)).toBe(large);
    },
  );

  // The hash belongs to the window and outlasts a single test, so the next one would otherwise
  // start on the route left behind.
  afterEach(() => goTo(''));

  // Looks the element up on each call, so a check made after a route change reads what is on the
  // page then.
  const block = () => screen.getByText('body').parentElement as HTMLElement;

  it('on a route with the navigation bar sits 96 px (145 px large) down as a plain block', () => {
    goTo('/main/home');
    renderWithRouter(
      <PageTransition focusableSection="SpeedtestPage" className="page">
        <span>body</span>
      </PageTransition>,
    );
    const css = cssFor(block());
    expect(css).toMatch(/--header-nav:\s*96px/);
    // The pattern cannot cross a closing brace, so 145px has to be set within the media block
    // itself.
    expect(css).toMatch(/min-width: 1152px\)\s*\{[^}]*--header-nav:\s*145px/);
    expect(css).toMatch(/display:\s*block/);
    expect(block()).toHaveClass('page');
    expect(block()).toHaveAttribute('data-focusable-section', 'SpeedtestPage');
  });

  // The trailing slash matters: /main/home has the navigation bar in the test above, while
  // /main/home/ counts as a route without it.
  it.each(['/main/launch', '/main/home/', '/login'])(
    'elsewhere (%s) sits 28 px (47 px large) down as a grid',
    (path) => {
      goTo(path);
      renderWithRouter(
        <PageTransition>
          <span>body</span>
        </PageTransition>,
      );
      const css = cssFor(block());
      expect(css).toMatch(/--header-nav:\s*28px/);
      expect(css).toMatch(/min-width: 1152px\)\s*\{[^}]*--header-nav:\s*47px/);
      expect(css).toMatch(/display:\s*grid/);
    },
  );

  it('with skipHeader takes the whole window from the top, navigation bar or not', () => {
    goTo('/main/settings');
    renderWithRouter(
      <PageTransition skipHeader>
        <span>body</span>
      </PageTransition>,
    );
    // With the variable at 0px, top becomes 0 and the height 100vh - 0px, the whole window.
    const css = cssFor(block());
    expect(css).toMatch(/--header-nav:\s*0px/);
    expect(css).toMatch(/top:\s*var\(--header-nav\)/);
    expect(css).toMatch(/height:\s*calc\(100vh - var\(--header-nav\)\)/);
  });

  it('follows a route change', () => {
    goTo('/main/launch');
    renderWithRouter(
      <PageTransition>
        <span>body</span>
      </PageTransition>,
    );
    expect(cssFor(block())).toMatch(/--header-nav:\s*28px/);
    // Nothing is rendered anew here: the mounted component has to pick up the route itself and go
    // from 28px to 96px.
    goTo('/main/help');
    expect(cssFor(block())).toMatch(/--header-nav:\s*96px/);
  });
});
