/*
 * Lays out the login form as a full-width column.
 */
import { Link } from '../../../components';
import styled from '../../../themes/styling';

export const Form = styled.form`
  display: flex;
  flex-direction: column;
  width: 100%;
`;

export const OptionsRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
  margin-top: 28px;
`;

export const ForgotLink = styled(Link)`
  white-space: nowrap;
`;

/**
 * The height reaches a direct child button only; wrapping the button in another element would lose
 * it.
 */
export const SubmitRow = styled.div`
  margin-top: 36px;

  & > button {
    height: 52px;
  }
`;
