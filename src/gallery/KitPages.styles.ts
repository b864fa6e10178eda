import styled from '../themes/styling';

/** The gallery's frame: a window-sized page under the title bar, like the launcher's own. */
export const AppFrame = styled.div`
  position: relative;
  height: 100vh;
  overflow: hidden;
  padding-top: 28px;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;

  @media (min-width: 1152px) {
    padding-top: 36px;
  }
`;

export const Tabs = styled.nav`
  display: flex;
  gap: 4px;
  padding: 12px 48px 0;

  a {
    padding: 8px 14px;
    border-radius: 8px;
    font-size: 14px;
    font-weight: bold;
    color: ${({ theme }) => theme.colors.accent.white75};
    text-decoration: none;
    transition: background 0.2s ease-out;
  }

  a:hover {
    background: ${({ theme }) => theme.colors.accent.secondary10};
  }

  a[aria-current='page'] {
    color: ${({ theme }) => theme.colors.base.white};
    background: ${({ theme }) => theme.colors.accent.secondary25};
  }
`;

export const KitPage = styled.main`
  height: calc(100% - 48px);
  overflow-y: auto;
  padding: 16px 48px 48px;
`;

export const Grid = styled.div<{ $columns: number }>`
  display: grid;
  grid-template-columns: repeat(${({ $columns }) => $columns}, minmax(0, 1fr));
  gap: 20px;
  align-items: start;
`;

export const Card = styled.section`
  padding: 20px 24px;
  border-radius: 12px;
  background: ${({ theme }) => theme.colors.accent.background70};
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};

  h2 {
    margin: 0 0 16px;
    font-size: 16px;
    font-weight: bold;
    color: ${({ theme }) => theme.colors.accent.white75};
  }
`;

export const Stack = styled.div<{ $gap?: number }>`
  display: flex;
  flex-direction: column;
  gap: ${({ $gap }) => $gap ?? 16}px;
`;

export const Line = styled.div<{ $gap?: number }>`
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: ${({ $gap }) => $gap ?? 16}px;
`;

export const Caption = styled.span`
  min-width: 96px;
  font-size: 12px;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

export const SettingRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  min-height: 56px;
  padding: 8px 0;
  border-bottom: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};

  &:last-child {
    border-bottom: none;
  }
`;

export const SettingLabel = styled.div`
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;

  strong {
    font-size: 14px;
  }

  span {
    font-size: 12px;
    color: ${({ theme }) => theme.colors.accent.white50};
  }
`;

/** A box that holds full-window layers (overlays, loaders) inside itself. */
export const Contained = styled.div<{ $height: number }>`
  position: relative;
  height: ${({ $height }) => $height}px;
  overflow: hidden;
  border-radius: 8px;
  transform: translateZ(0);
  border: 1px dashed ${({ theme }) => theme.colors.onBG.dark.light5};
`;
