/*
 * Lays out the running screen: a row with two labelled endpoints and the animated track between
 * them, then the explanation of the current step.
 */
import styled from '../../../themes/styling';

export const Diagram = styled.div`
  display: flex;
  align-items: flex-start;
  justify-content: center;
  gap: 24px;
  margin-top: 40px;
`;

/**
 * The fixed width keeps the track centred between the endpoints even when their labels differ in
 * length.
 */
export const Endpoint = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  width: 170px;
  font-size: 14px;
  font-weight: bold;
  white-space: nowrap;
`;

export const EndpointTile = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 72px;
  height: 72px;
  border-radius: 50%;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary25};

  img {
    width: 32px;
    height: 32px;
  }
`;

/**
 * As tall as an EndpointTile, so the track centres on the tiles and not on the labels below them.
 */
export const Flow = styled.div`
  display: flex;
  align-items: center;
  height: 72px;
`;

/** The dots of the step's animation sit in a lit track, so the resting ones read as sockets. */
export const Track = styled.div`
  display: flex;
  align-items: center;
  padding: 4px 12px;
  border-radius: 14px;
  background: ${({ theme }) => theme.colors.accent.secondary25};
`;

/**
 * The fixed height keeps the summary below from moving between steps. Three lines of text fit: 26
 * + 8 + 3 × 21 = 97 of 116 px.
 */
export const Explanation = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 100%;
  height: 116px;
  margin-top: 32px;
`;

export const ExplanationTitle = styled.h2`
  margin: 0;
  font-size: 18px;
  font-weight: bold;
  line-height: 26px;
`;

export const ExplanationText = styled.p`
  max-width: 600px;
  margin: 8px 0 0;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const BackIcon = styled.img`
  width: 16px;
  height: 16px;
`;
