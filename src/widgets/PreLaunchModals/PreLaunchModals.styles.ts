/*
 * Styled building blocks for the dialogs shown before a start: texts, a picture, stacked action
 * buttons, and a two-column grid of choice cards. Colours come from the theme through interpolated
 * functions, and the body text grows past the large desktop breakpoint. The two button-based
 * elements, the card and the inline link, mix in the shared gamepad focus styles.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { gamepadFocus } from '../../components/gamepadFocus';

export const Text = styled.p`
  margin: 16px 0 0;
  font-size: 14px;
  line-height: 22px;
  text-align: center;
  color: ${({ theme }) => theme.colors.accent.white75};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

export const Title = styled.h2`
  margin: 24px 0 0;
  font-size: 24px;
  font-weight: 700;
  line-height: 32px;
  text-align: center;
`;

export const Picture = styled.img`
  display: block;
  width: 96px;
  height: 96px;
  margin: 0 auto;
`;

export const Actions = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 32px;
`;

export const Choices = styled.div`
  display: grid;
  grid-template-columns: 1fr 1fr;
  gap: 16px;
  margin-top: 24px;
`;

/**
 * A real button, so that keyboard and pad can activate the whole card. The focus mixin comes
 * first, which lets the plain declarations after it win where both set the same property.
 */
export const Choice = styled.button`
  ${gamepadFocus}
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  padding: 24px 20px;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary5};
  color: ${({ theme }) => theme.colors.base.white};
  text-align: center;
  cursor: pointer;
  transition:
    background-color 0.2s ease-out,
    border-color 0.2s ease-out;

  &:hover {
    border-color: ${({ theme }) => theme.colors.accent.secondary25};
    background: ${({ theme }) => theme.colors.accent.secondary10};
  }
`;

/**
 * The second image is the arrow between two monitors, so it is drawn smaller: 32 + 6 + 20 + 6 + 32
 * gives a row 96px wide. Reordering the images in the markup would shrink a monitor instead.
 */
export const Pictograms = styled.span`
  display: flex;
  align-items: center;
  gap: 6px;

  img {
    width: 32px;
    height: 32px;
  }

  img:nth-child(2) {
    width: 20px;
    height: 20px;
  }
`;

export const ChoiceTitle = styled.span`
  font-size: 16px;
  font-weight: 700;
  line-height: 24px;
`;

export const ChoiceText = styled.span`
  font-size: 13px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const CheckboxLine = styled.div`
  display: flex;
  justify-content: center;
  margin-top: 24px;
`;

/**
 * A button because a press runs a handler; the resets strip its frame and inherit the font so it
 * reads as part of the sentence.
 */
export const InlineLink = styled.button`
  ${gamepadFocus}
  display: inline;
  margin-left: 4px;
  padding: 0;
  border: none;
  background: none;
  font: inherit;
  color: ${({ theme }) => theme.colors.link};
  text-decoration: underline;
  cursor: pointer;
`;
