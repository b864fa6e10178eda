import styled from '../themes/styling';
import { ToolTip } from '../components/Tooltip/Tooltip.styles';

export const Page = styled.div`
  height: 100vh;
  overflow-y: auto;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;
  padding: 32px 48px 64px;
`;

export const PageTitle = styled.h1`
  margin: 0 0 8px;
  font-size: 32px;
`;

export const Section = styled.section`
  margin-top: 32px;
  padding: 24px;
  border-radius: 12px;
  background: ${({ theme }) => theme.colors.accent.background70};
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
`;

export const SectionTitle = styled.h2`
  margin: 0 0 16px;
  font-size: 20px;
  font-weight: bold;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Row = styled.div`
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 16px;
`;

export const Cell = styled.figure`
  margin: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;

  figcaption {
    font-size: 11px;
    color: ${({ theme }) => theme.colors.accent.white50};
    max-width: 140px;
    text-align: center;
    word-break: break-all;
  }
`;

/** The theme picker draws itself at the top right corner of what holds it. */
export const PickerHolder = styled.div`
  position: relative;
  height: 48px;
  margin-top: 16px;
`;

export const Swatch = styled.div<{ $fill: string }>`
  width: 72px;
  height: 40px;
  border-radius: 6px;
  background: ${({ $fill }) => $fill};
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
`;

export const IconGrid = styled.div`
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(104px, 1fr));
  gap: 12px;
`;

export const Frame = styled.div<{ $width?: number; $height?: number }>`
  position: relative;
  overflow: hidden;
  width: ${({ $width }) => ($width ? `${$width}px` : '100%')};
  height: ${({ $height }) => ($height ? `${$height}px` : 'auto')};
  border-radius: 8px;
  border: 1px dashed ${({ theme }) => theme.colors.onBG.dark.light5};
`;

/** Keeps the tooltips of the gallery visible so a screenshot shows them. */
export const ShownTooltips = styled.div`
  display: flex;
  gap: 120px;
  padding: 40px 140px;

  ${ToolTip} {
    opacity: 1;
  }
`;
