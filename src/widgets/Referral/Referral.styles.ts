/*
 * Layout for the referral block: a centred column holding a row with the code and the share icons,
 * and an underlined guide link below.
 */
import styled from '../../themes/styling';

export const Block = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 16px;
  width: 100%;
`;

export const Row = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 20px;
`;

export const Icons = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
`;

/**
 * Strips the native button look so that just the 25px icon shows; hovering fades it to 70%
 * opacity.
 */
export const ShareButton = styled.button`
  display: flex;
  padding: 0;
  border: none;
  background: none;
  cursor: pointer;
  transition: opacity 0.2s ease-in-out;

  &:hover {
    opacity: 0.7;
  }

  img {
    width: 25px;
    height: 25px;
  }
`;

export const InfoLink = styled.a`
  font-size: 13px;
  text-align: center;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
  text-decoration: underline;

  &:hover {
    color: ${({ theme }) => theme.colors.base.white};
  }
`;
