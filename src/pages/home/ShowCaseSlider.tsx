// The news carousel: one centred slide with its neighbours at the sides, wrapping, moving on by
// itself every 15 s, by its arrows and by the pad's left and right on a tile.
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import arrow from '../../assets/images/slider-left-arrow.svg';
import { Responsive } from '../../components';
import { Breakpoint } from '../../themes/breakpoints';
import { FocusableElementId } from '../../types/navigation';
import { focusSection } from '../../utils/spatialNavigation';
import { Arrow, ArrowZone, Slide, Slider, Track, Viewport } from './ShowCaseSlider.styles';
import ShowCase, { type ShowCaseItem } from './ShowCase';

export const ROTATE_INTERVAL = 15000;
/**
 * The carousel eases on until it is a thousandth of a pixel from its slide, a second after the
 * last step anyone can see: this close it jumps there, and the window stops drawing frames that
 * show nothing new.
 */
export const SETTLE_DISTANCE_PX = 0.25;
/** The carousel needs this many slides to wrap with neighbours on both sides. */
const MIN_LOOP_SLIDES = 6;

export interface ShowCaseSliderProps {
  items: ShowCaseItem[];
  displayItemsInfos?: boolean;
  className?: string;
}

const columnWidth = (breakpoint: Breakpoint) =>
  breakpoint === Breakpoint.LargeDesktop ? 800 : 600;

/** Few items are shown again in turn, so that the wrap always has neighbours to show. */
const slidesOf = (items: ShowCaseItem[]) => {
  if (items.length === 0) return [];
  const rounds = Math.max(1, Math.ceil(MIN_LOOP_SLIDES / items.length));
  return Array.from({ length: rounds * items.length }, (_, index) => index % items.length);
};

const ShowCaseSlider = ({ items, displayItemsInfos = true, className }: ShowCaseSliderProps) => {
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: 30 });
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [selected, setSelected] = useState(0);
  const slides = slidesOf(items);

  const startRotation = useCallback(() => {
    clearInterval(timer.current);
    timer.current = setInterval(() => embla?.scrollNext(), ROTATE_INTERVAL);
  }, [embla]);

  useEffect(() => {
    startRotation();
    return () => clearInterval(timer.current);
  }, [startRotation]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      setSelected(embla.selectedScrollSnap());
      // The focus follows only a pad user on a tile, or one who has nothing focused yet; a
      // rotation never pulls the focus off the start button or the menu.
      const active = document.activeElement;
      const onTile = active?.getAttribute('data-focusable') === FocusableElementId.ShowCase;
      if (!onTile && active && active !== document.body) return;
      const index = embla.selectedScrollSnap();
      focusSection(
        `[data-slide-index="${index}"] [data-focusable="${FocusableElementId.ShowCase}"]`,
      );
    };
    embla.on('select', onSelect);
    const onScroll = () => {
      const engine = embla.internalEngine();
      if (engine.dragHandler.pointerDown()) return;
      if (Math.abs(engine.target.get() - engine.location.get()) < SETTLE_DISTANCE_PX) {
        embla.scrollTo(embla.selectedScrollSnap(), true);
      }
    };
    embla.on('scroll', onScroll);
    const onGamepadMove = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.getAttribute?.('data-focusable') !== FocusableElementId.ShowCase) return;
      if (event.type === 'gamepad-left') embla.scrollPrev();
      else embla.scrollNext();
    };
    document.addEventListener('gamepad-left', onGamepadMove);
    document.addEventListener('gamepad-right', onGamepadMove);
    return () => {
      embla.off('select', onSelect);
      embla.off('scroll', onScroll);
      document.removeEventListener('gamepad-left', onGamepadMove);
      document.removeEventListener('gamepad-right', onGamepadMove);
    };
  }, [embla]);

  useEffect(() => {
    embla?.reInit();
  }, [embla, slides.length]);

  const move = (direction: 'prev' | 'next') => () => {
    startRotation();
    if (direction === 'prev') embla?.scrollPrev();
    else embla?.scrollNext();
  };

  return (
    <Responsive>
      {({ windowWidth, breakpoint }) => {
        const column = columnWidth(breakpoint);
        return (
          <Slider
            className={className}
            data-testid="showcase-slider"
            initial={false}
            animate={{ opacity: items.length ? 1 : 0 }}
            transition={{ duration: 1 }}
            style={{ width: windowWidth, marginLeft: -(windowWidth - column) / 2 }}
          >
            <Viewport ref={viewportRef}>
              <Track>
                {slides.map((itemIndex, index) => (
                  <Slide
                    key={index}
                    data-slide-index={index}
                    $selected={index === selected}
                    style={{ flexBasis: column + 20 }}
                    aria-hidden={embla ? undefined : index !== 0}
                  >
                    <ShowCase
                      {...items[itemIndex]}
                      position={itemIndex}
                      displayItemsInfos={displayItemsInfos}
                    />
                  </Slide>
                ))}
              </Track>
            </Viewport>
            {items.length > 1 && (
              <>
                <ArrowZone $side="left" onClick={move('prev')} data-testid="showcase-prev">
                  <Arrow src={arrow} alt="previous" />
                </ArrowZone>
                <ArrowZone $side="right" onClick={move('next')} data-testid="showcase-next">
                  <Arrow src={arrow} alt="next" $mirrored />
                </ArrowZone>
              </>
            )}
          </Slider>
        );
      }}
    </Responsive>
  );
};

export default ShowCaseSlider;
