/*
 * Styles for the missing libraries dialog: a centred, 520px wide modal whose list scrolls in a
 * panel of fixed height, so a long list doesn't push the buttons away.
 */
import { Modal } from '../../components';
import styled from '../../themes/styling';

export const Dialog = styled(Modal)`
  width: 520px;
  text-align: center;
`;

export const WarningIcon = styled.img`
  width: 56px;
  height: 56px;
`;

export const Title = styled.h2`
  margin: 16px 0 0;
  font-size: 24px;
  line-height: 32px;
`;

/**
 * `anywhere` lets a long file path, which has no spaces to break at, wrap inside the dialog.
 */
export const Text = styled.p`
  margin: 16px 0 0;
  font-size: 14px;
  line-height: 22px;
  overflow-wrap: anywhere;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/**
 * With `border-box` the 130px include padding and border: 130 - 24 - 2 leaves 104px, a little
 * under five 22px lines, before the panel scrolls.
 */
export const LibPanel = styled.div`
  height: 130px;
  margin-top: 16px;
  padding: 12px 16px;
  box-sizing: border-box;
  overflow-y: auto;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary25};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary5};
  text-align: left;
`;

export const LibList = styled.ul`
  margin: 0;
  padding-left: 20px;
  font-family: monospace;
  font-size: 13px;
  line-height: 22px;
  overflow-wrap: anywhere;
  color: ${({ theme }) => theme.colors.base.white};
`;

export const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 28px;
`;
