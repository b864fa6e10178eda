import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import AppVersion from '../../components/AppVersion/AppVersion';
import NavigationContent from '../../components/NavigationContent/NavigationContent';
import { Content } from '../../components/NavigationContent/NavigationContent.styles';
import QuickTips from '../../components/QuickTips/QuickTips';
import { gamepadFocus } from '../../components/gamepadFocus';
import { getStatusColor } from '../../themes/nimoraThemes';

// The kit's frame has no side margins from 1152 px: the page keeps 40 px at the sides, so its
// content stays 1280 px wide in a large window and clear of the edges in a 1280 px one.
export const HelpCenterBody = styled(NavigationContent)`
  ${Content} {
    ${largerThan(Breakpoint.LargeDesktop)} {
      padding: 40px;
      max-width: 1360px;
    }
  }
`;

export const Page = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
`;

// --- header ---

export const HeaderBar = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  /* The text buttons' own 8 px padding reaches out, so their content lines up with the page. */
  margin: 0 -8px 32px;
`;

/** The dot of the service status: the theme's status colours, none for an unknown code. */
export const StatusDot = styled.span<{ $code: number; $maintenance: boolean }>`
  flex: none;
  width: 10px;
  height: 10px;
  border-radius: 50%;
  ${({ theme, $code, $maintenance }) => {
    const color = getStatusColor(theme, $code, $maintenance);
    return color
      ? css`
          background: ${color.center};
          box-shadow: 0 0 10px ${color.shadow};
        `
      : css`
          background: transparent;
        `;
  }}
`;

export const Troubleshooting = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
`;

export const TroubleshootingLabel = styled.span`
  margin-right: 4px;
  font-size: 14px;
  font-weight: bold;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const TooltipLines = styled.span`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 4px;
`;

export const TooltipShortcut = styled.span`
  font-size: 10px;
  font-weight: normal;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.accent.white75};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 12px;
  }
`;

// --- contact tiles ---

export const Tiles = styled.div`
  display: flex;
  gap: 20px;
`;

export const Tile = styled.button`
  ${gamepadFocus}
  flex: 1 1 0;
  min-width: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  padding: 28px 16px;
  border-radius: 8px;
  border: ${({ theme }) => theme.components.button.secondary.border};
  background: ${({ theme }) => theme.components.button.secondary.background};
  color: ${({ theme }) => theme.components.button.secondary.text};
  font-family: inherit;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
  text-align: center;
  transition: border-color 0.2s ease-out;

  &:hover {
    cursor: pointer;
    border-color: ${({ theme }) => theme.colors.onBG.dark.light1};
  }

  &:focus {
    outline: none;
  }

  ${largerThan(Breakpoint.LargeDesktop)} {
    padding: 36px 16px;
    font-size: 18px;
  }
`;

export const TileIcon = styled.img`
  width: 54px;
  height: 36px;
  object-fit: contain;
`;

// --- titled sections ---

export const Category = styled.section`
  margin-top: 64px;
`;

export const CategoryTitle = styled.h2`
  margin: 0;
  font-size: 20px;
  font-weight: bold;
  line-height: 30px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 24px;
    line-height: 36px;
  }
`;

export const CategorySubtitle = styled.p`
  margin: 8px 0 0;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const CategoryContent = styled.div`
  margin-top: 32px;
`;

// --- quick tips ---

export const TwoColumnTips = styled(QuickTips)`
  && {
    grid-template-columns: repeat(2, calc(50% - 8px));
    column-gap: 16px;
  }
`;

export const MoreInfo = styled.a`
  display: inline-flex;
  align-items: center;
  margin-left: 8px;
  font-weight: bold;
  text-decoration: none;
  white-space: nowrap;
  color: ${({ theme }) => theme.colors.base.secondary};
  cursor: pointer;

  &:hover {
    color: ${({ theme }) => theme.colors.base.white};
  }
`;

export const MoreInfoIcon = styled.img`
  width: 12px;
  height: 12px;
  margin-left: 6px;
`;

// --- client shortcuts ---

export const ShortcutList = styled.div`
  padding: 0 24px;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary5};
`;

export const ShortcutRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  padding: 16px 0;

  & + & {
    border-top: 2px solid ${({ theme }) => theme.colors.onBG.dark.light4};
  }
`;

export const ShortcutDescription = styled.span`
  font-size: 14px;
  font-weight: 600;
  line-height: 21px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

export const ShortcutKeys = styled.span`
  flex: none;
  display: flex;
  align-items: center;
  gap: 8px;
`;

export const KeyCap = styled.kbd`
  min-width: 36px;
  padding: 5px 8px;
  border-radius: 6px;
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light5};
  background: ${({ theme }) => theme.colors.accent.secondary10};
  font-family: inherit;
  font-size: 12px;
  font-weight: bold;
  line-height: 18px;
  letter-spacing: 1px;
  text-align: center;
`;

export const KeyPlus = styled.span`
  font-size: 12px;
  font-weight: bold;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

// --- bottom row ---

export const OtherActions = styled.div`
  display: flex;
  align-items: center;
  justify-content: flex-end;
  gap: 24px;
  margin-top: 48px;
`;

// The version line sits in the row instead of at the foot of the window.
export const InlineVersion = styled(AppVersion)`
  position: static;
  width: auto;
  opacity: 1;
  font-size: 12px;
  color: ${({ theme }) => theme.colors.base.white};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 12px;
  }
`;
