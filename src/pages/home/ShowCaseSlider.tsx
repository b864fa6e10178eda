// The news carousel: one centred slide with its neighbours at the sides, wrapping, moving on by
// itself every 15 s, by its arrows and by the pad's left and right on a tile.
//
// A step is a CSS transform transition of the track, run by the compositor: no script runs and
// nothing is drawn again while the track glides, and the page is still between steps. Only a
// few slots around the centred slide are in the page, and only those the window shows, or will
// show on the way of a glide, are drawn; once a step has ended they are renumbered around the
// new centre and the track is put back without a transition, which looks the same.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import arrow from '../../assets/images/slider-left-arrow.svg';
import { Responsive } from '../../components';
import { Breakpoint } from '../../themes/breakpoints';
import { FocusableElementId } from '../../types/navigation';
import { focusSection } from '../../utils/spatialNavigation';
import { Arrow, ArrowZone, Slide, Slider, Track, Viewport } from './ShowCaseSlider.styles';
import ShowCase, { type ShowCaseItem } from './ShowCase';
import { ROTATE_INTERVAL, STEP_DURATION, STEP_EASING } from './showCaseTiming';

/** Slots on each side of the centred one: the neighbours in view, and the two steps ahead. */
const SIDE_SLOTS = 3;
/** Steps taken while one still glides; more clicks than this in one glide are not taken. */
const MAX_AHEAD = SIDE_SLOTS - 1;

export interface ShowCaseSliderProps {
  items: ShowCaseItem[];
  displayItemsInfos?: boolean;
  className?: string;
}

const columnWidth = (breakpoint: Breakpoint) =>
  breakpoint === Breakpoint.LargeDesktop ? 800 : 600;

const ring = (index: number, count: number) => ((index % count) + count) % count;

/**
 * `base` is the slot the page is laid out around, `ahead` the steps the glide is taking, and
 * `gliding` whether a glide has not ended yet (it may end back at `base`). `low` and `high` are
 * the least and most steps ahead this glide has aimed at: the track passes only between them.
 */
interface Position {
  base: number;
  ahead: number;
  gliding: boolean;
  low: number;
  high: number;
}

const AT_REST = { ahead: 0, gliding: false, low: 0, high: 0 };

/** Slots on each side of the one in the middle that the window shows, in part or whole. */
const slotsInView = (windowWidth: number, slideWidth: number) =>
  Math.min(SIDE_SLOTS, Math.max(0, Math.ceil(windowWidth / (2 * slideWidth) - 0.5)));

interface NewsSlotProps {
  item: ShowCaseItem;
  itemIndex: number;
  selected: boolean;
  /** Whether the slot is in view now or on the way of the glide; the others are not drawn. */
  shown: boolean;
  width: number;
  displayItemsInfos: boolean;
}

/** A step draws a few slots again (the centre, the ones it brings in), not the others. */
const NewsSlot = memo(function NewsSlot({
  item,
  itemIndex,
  selected,
  shown,
  width,
  displayItemsInfos,
}: NewsSlotProps) {
  return (
    <Slide
      data-slide-index={itemIndex}
      data-slide-selected={selected ? '' : undefined}
      $selected={selected}
      style={{ flexBasis: width, visibility: shown ? undefined : 'hidden' }}
    >
      <ShowCase
        {...item}
        position={itemIndex}
        displayItemsInfos={displayItemsInfos}
        tabbable={selected}
      />
    </Slide>
  );
});

const ShowCaseSlider = ({ items, displayItemsInfos = true, className }: ShowCaseSliderProps) => {
  const count = items.length;
  const [position, setPosition] = useState<Position>({ base: 0, ...AT_REST });
  const track = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const selected = count ? ring(position.base + position.ahead, count) : 0;
  const { gliding } = position;

  const settled = useCallback(() => {
    clearTimeout(settle.current);
    setPosition((at) => (at.gliding ? { base: at.base + at.ahead, ...AT_REST } : at));
  }, []);

  const step = useCallback(
    (direction: 1 | -1) => {
      if (count < 2) return;
      setPosition((at) => {
        const ahead = at.ahead + direction;
        if (Math.abs(ahead) > MAX_AHEAD) return at;
        const low = Math.min(at.low, ahead);
        const high = Math.max(at.high, ahead);
        return { base: at.base, ahead, gliding: true, low, high };
      });
      // The transition's end is the signal; this catches a glide that never ran (a hidden page).
      clearTimeout(settle.current);
      settle.current = setTimeout(settled, STEP_DURATION + 100);
    },
    [count, settled],
  );

  const startRotation = useCallback(() => {
    clearInterval(timer.current);
    timer.current = setInterval(() => step(1), ROTATE_INTERVAL);
  }, [step]);

  useEffect(() => {
    startRotation();
    return () => {
      clearInterval(timer.current);
      clearTimeout(settle.current);
    };
  }, [startRotation]);

  // The track is put back without a transition: the next step must start from there.
  useLayoutEffect(() => {
    if (!gliding) void track.current?.offsetWidth;
  }, [gliding, position.base]);

  const focused = useRef(selected);
  useEffect(() => {
    if (focused.current === selected) return;
    focused.current = selected;
    // The focus follows only a pad user on a tile, or one who has nothing focused yet; a
    // rotation never pulls the focus off the start button or the menu.
    const active = document.activeElement;
    const onTile = active?.getAttribute('data-focusable') === FocusableElementId.ShowCase;
    if (!onTile && active && active !== document.body) return;
    focusSection(`[data-slide-selected] [data-focusable="${FocusableElementId.ShowCase}"]`);
  }, [selected]);

  useEffect(() => {
    const onGamepadMove = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.getAttribute?.('data-focusable') !== FocusableElementId.ShowCase) return;
      step(event.type === 'gamepad-left' ? -1 : 1);
    };
    document.addEventListener('gamepad-left', onGamepadMove);
    document.addEventListener('gamepad-right', onGamepadMove);
    return () => {
      document.removeEventListener('gamepad-left', onGamepadMove);
      document.removeEventListener('gamepad-right', onGamepadMove);
    };
  }, [step]);

  const move = (direction: 1 | -1) => () => {
    startRotation();
    step(direction);
  };

  const slots = count
    ? Array.from({ length: 2 * SIDE_SLOTS + 1 }, (_, slot) => position.base + slot - SIDE_SLOTS)
    : [];

  return (
    <Responsive>
      {({ windowWidth, breakpoint }) => {
        const column = columnWidth(breakpoint);
        const slideWidth = column + 20;
        const offset =
          windowWidth / 2 - slideWidth / 2 - (SIDE_SLOTS + position.ahead) * slideWidth;
        const reach = slotsInView(windowWidth, slideWidth);
        return (
          <Slider
            className={className}
            data-testid="showcase-slider"
            initial={false}
            animate={{ opacity: count ? 1 : 0 }}
            transition={{ duration: 1 }}
            style={{ width: windowWidth, marginLeft: -(windowWidth - column) / 2 }}
          >
            <Viewport>
              <Track
                ref={track}
                data-testid="showcase-track"
                style={{
                  transform: `translateX(${offset}px)`,
                  transition: gliding ? `transform ${STEP_DURATION}ms ${STEP_EASING}` : 'none',
                }}
                onTransitionEnd={(event) => {
                  if (event.target === event.currentTarget && event.propertyName === 'transform') {
                    settled();
                  }
                }}
              >
                {slots.map((slot) => {
                  const itemIndex = ring(slot, count);
                  const fromBase = slot - position.base;
                  return (
                    <NewsSlot
                      key={slot}
                      item={items[itemIndex]}
                      itemIndex={itemIndex}
                      selected={slot === position.base + position.ahead}
                      shown={fromBase >= position.low - reach && fromBase <= position.high + reach}
                      width={slideWidth}
                      displayItemsInfos={displayItemsInfos}
                    />
                  );
                })}
              </Track>
            </Viewport>
            {count > 1 && (
              <>
                <ArrowZone $side="left" onClick={move(-1)} data-testid="showcase-prev">
                  <Arrow src={arrow} alt="previous" />
                </ArrowZone>
                <ArrowZone $side="right" onClick={move(1)} data-testid="showcase-next">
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
