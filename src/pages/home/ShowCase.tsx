// One news tile of the home page's carousel.
import { withOpenBrowserUrl, type WithOpenBrowserUrlProps } from '../../hooks/withOpenBrowserUrl';
import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { FocusableElementId } from '../../types/navigation';
import { onActivationKey } from '../../utils/keys';

export interface ShowCaseItem {
  title: string | null;
  backgroundImg: string | null;
  url: string | null;
}

export interface ShowCaseProps extends ShowCaseItem, WithOpenBrowserUrlProps {
  displayItemsInfos?: boolean;
  position?: number;
  /** Whether Tab stops on the tile: in the carousel, only the centred one is in view. */
  tabbable?: boolean;
  className?: string;
}

/*
 * The hover and focus look (the brighter border, the outer glow and the title's glow) comes at
 * once: faded, it would draw the tile, picture and all, again at every frame of the fade, and
 * the focus moves on with every step of the carousel.
 */
const Tile = styled.div<{ $infos: boolean; $picture: string | null }>`
  position: relative;
  width: 100%;
  height: 100%;
  overflow: hidden;
  border-radius: 8px;
  background: ${({ $picture, theme }) =>
    $picture
      ? `url("${encodeURI($picture)}") center / cover no-repeat`
      : theme.colors.accent.backgroundLight};
  outline: none;

  ${({ $infos, theme }) =>
    $infos &&
    css`
      border: 1px solid ${theme.colors.accent.secondary10};
      cursor: pointer;

      &::before {
        content: '';
        position: absolute;
        inset: 0;
        background: ${theme.shades.background70};
      }

      &:hover,
      &:focus {
        border-color: ${theme.colors.accent.secondary25};
        box-shadow: ${theme.effects.shadowNews};
      }

      &:hover h3,
      &:focus h3 {
        text-shadow: ${theme.effects.glow};
      }
    `}
`;

const Title = styled.h3`
  position: absolute;
  left: 24px;
  bottom: 24px;
  width: 400px;
  max-width: calc(100% - 48px);
  margin: 0;
  font-size: 20px;
  font-weight: 700;
  line-height: 28px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    bottom: 42px;
    width: 600px;
    font-size: 24px;
    line-height: 32px;
  }
`;

const ShowCaseTile = ({
  title,
  backgroundImg,
  url,
  displayItemsInfos = true,
  tabbable = true,
  className,
  openBrowserUrl,
}: ShowCaseProps) => (
  <Tile
    className={className}
    $infos={displayItemsInfos}
    $picture={backgroundImg}
    data-testid="showcase"
    data-focusable={FocusableElementId.ShowCase}
    data-sn-left=""
    data-sn-right=""
    // A news tile that opens its article is a control of its own; a bare picture is none.
    tabIndex={tabbable && displayItemsInfos && url ? 0 : -1}
    role={displayItemsInfos && url ? 'link' : undefined}
    aria-label={title ?? undefined}
    onClick={() => {
      if (displayItemsInfos && url) openBrowserUrl(url);
    }}
    onKeyDown={onActivationKey(() => {
      if (displayItemsInfos && url) openBrowserUrl(url);
    })}
  >
    {displayItemsInfos && title && <Title>{title}</Title>}
  </Tile>
);

const ShowCase = withOpenBrowserUrl(ShowCaseTile);
export default ShowCase;
