/*
 * Covers the single tip in its different looks and the list that draws several of them. The tips
 * are rendered with their real texts, so the expected strings pin the wording as well as the
 * layout. Elements are found by test ids that start with the tip's id.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import routerIcon from '../../assets/images/router.svg';
import wifiIcon from '../../assets/images/wifi.svg';
import { setupWidgets } from '../../test/render';
import QuickTips from '../QuickTips/QuickTips';
import QuickTip, { QuickTipId } from './QuickTip';
import { QuickTipType } from './QuickTip.styles';

/**
 * The colour expected for a text that stands under a title; a text without a title is expected in
 * full white.
 */
const WHITE_75 = 'rgba(255, 255, 255, 0.75)';

describe('QuickTip', () => {
  it('shows a speed-test tip with its title above its dimmed text, line breaks read as spaces', () => {
    setupWidgets().renderWidget(
      <QuickTip
        id={QuickTipId.SpeedTestConnection}
        icon={routerIcon}
        type={QuickTipType.Speedtest}
      />,
    );
    // Compares textContent exactly, because toHaveTextContent collapses white space and would let
    // a remaining line break pass as a space.
    expect(screen.getByTestId('speedTestConnection-quick-tip-title').textContent).toBe(
      'Wired or wireless? Choose wisely',
    );
    const text = screen.getByTestId('speedTestConnection-quick-tip-text');
    expect(text.textContent).toBe(
      'A wired connection to your router through an Ethernet cable provides the most stable experience. Wi-Fi is less stable so try to be close to your router and prefer 5 GHz channel over 2.4 GHz if available.',
    );
    expect(text).toHaveStyle({ color: WHITE_75 });
    expect(screen.getByTestId('speedTestConnection-quick-tip-icon')).toHaveAttribute('alt', '');
  });

  // These two looks share one branch of the component, which draws neither a title nor the dimmed
  // colour even for an id that has a title.
  it.each([QuickTipType.Default, QuickTipType.HelpCenter])(
    'in the %s look shows the text alone, undimmed, with the extra content after it',
    (type) => {
      setupWidgets().renderWidget(
        <QuickTip
          id={QuickTipId.SpeedTestConnection}
          icon={wifiIcon}
          type={type}
          tipChildren={<a href="#more">More Info</a>}
        />,
      );
      expect(screen.queryByTestId('speedTestConnection-quick-tip-title')).toBeNull();
      const text = screen.getByTestId('speedTestConnection-quick-tip-text');
      expect(text).not.toHaveStyle({ color: WHITE_75 });
      // The extra content sits inside the text's own paragraph, directly after the last full stop,
      // so no space stands between the two in textContent.
      expect(text.textContent).toMatch(/if available\.More Info$/);
      expect(screen.getByTestId('speedTestConnection-quick-tip')).toBeInTheDocument();
    },
  );

  // The VPN tip has a text but no title, and dimming depends on the title, so its text stays
  // white. Without an icon the whole icon column is left out.
  it('shows no extra content in the speed-test look, and a tip without title in plain white', () => {
    setupWidgets().renderWidget(
      <QuickTip
        id={QuickTipId.Vpn}
        type={QuickTipType.Speedtest}
        tipChildren={<a href="#x">More</a>}
      />,
    );
    expect(screen.queryByText('More')).toBeNull();
    expect(screen.queryByTestId('vpn-quick-tip-icon')).toBeNull();
    expect(screen.getByTestId('vpn-quick-tip-text')).toHaveStyle({ color: '#FFFFFF' });
  });

  // The id may be any string. The text element is drawn even when its text is empty, while the
  // title element is not.
  it('draws an unknown id with an empty text and no title', () => {
    setupWidgets().renderWidget(<QuickTip id="nope" type={QuickTipType.Speedtest} />);
    expect(screen.getByTestId('nope-quick-tip-text').textContent).toBe('');
    expect(screen.queryByTestId('nope-quick-tip-title')).toBeNull();
  });

  it('is redrawn for a new id only', () => {
    const { renderWidget } = setupWidgets();
    const view = renderWidget(<QuickTip id={QuickTipId.Downloads} icon={routerIcon} />);
    // Same id, new icon: the memo comparison looks at the id alone, so the router icon stays until
    // the next rerender brings another id.
    view.rerender(<QuickTip id={QuickTipId.Downloads} icon={wifiIcon} />);
    expect(screen.getByTestId('downloads-quick-tip-icon').getAttribute('src')).toBe(routerIcon);
    view.rerender(<QuickTip id={QuickTipId.Ethernet} icon={wifiIcon} />);
    expect(screen.getByTestId('ethernet-quick-tip-icon').getAttribute('src')).toBe(wifiIcon);
  });
});

describe('QuickTips', () => {
  it('draws one tip per entry, in order, in the look of the list; an empty list an empty grid', () => {
    const { renderWidget } = setupWidgets();
    const view = renderWidget(
      <QuickTips
        type={QuickTipType.Speedtest}
        tips={[
          { id: QuickTipId.SpeedTestBandwidth, icon: wifiIcon },
          { id: QuickTipId.SpeedTestConnection, icon: routerIcon },
        ]}
      />,
    );
    // The nodes come back in document order, so this one comparison checks both the number of tips
    // and their sequence.
    expect(screen.getAllByTestId(/-quick-tip-title$/).map((node) => node.textContent)).toEqual([
      'Free your bandwidth for Nimora',
      'Wired or wireless? Choose wisely',
    ]);
    // The grid itself stays when there is nothing to list, and it is found by its default test id.
    view.rerender(<QuickTips tips={[]} />);
    expect(screen.getByTestId('quick-tips').childElementCount).toBe(0);
  });
});
