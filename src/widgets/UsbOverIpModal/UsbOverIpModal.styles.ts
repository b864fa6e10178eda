/*
 * Styled elements for the text, warning box and buttons of the USB driver dialog, with their
 * colours read from the theme.
 */
import styled from '../../themes/styling';

/**
 * `pre-line` keeps the line breaks of a text and collapses other runs of spaces; the authorisation
 * info needs it to put its `\n`-separated steps on lines of their own.
 */
export const Info = styled.p`
  margin: 16px 0 0;
  font-size: 14px;
  line-height: 21px;
  text-align: center;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Warning = styled.div`
  display: flex;
  gap: 12px;
  margin-top: 24px;
  padding: 12px 16px;
  border: ${({ theme }) => theme.components.warningAlert.border};
  border-radius: 8px;
  background: ${({ theme }) => theme.components.warningAlert.backgroundColor};
  font-size: 14px;
  line-height: 21px;

  img {
    width: 20px;
    height: 20px;
    flex-shrink: 0;
  }
`;

export const WarningLink = styled.button`
  display: block;
  margin-top: 4px;
  padding: 0;
  border: none;
  background: none;
  color: ${({ theme }) => theme.colors.link};
  font: inherit;
  text-decoration: underline;
  cursor: pointer;
`;

export const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 32px;
`;

export const Details = styled.p`
  margin: 16px 0 0;
  font-size: 12px;
  line-height: 18px;
  text-align: center;
  color: ${({ theme }) => theme.colors.accent.white50};
`;
