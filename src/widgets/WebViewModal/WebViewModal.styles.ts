import { Modal } from '../../components';
import styled from '../../themes/styling';

/** Wide enough for the view: the dialog's own width gives way to the view area's. */
export const WebViewDialog = styled(Modal)`
  width: auto;
  max-width: none;
  padding: 48px 16px 16px;
`;

export const ViewArea = styled.div`
  width: 80vw;
  height: 70vh;
  overflow: hidden;
  border-radius: 6px;
  background: ${({ theme }) => theme.backgrounds.default};
`;

export const Frame = styled.iframe`
  display: block;
  width: 100%;
  height: 100%;
  border: none;
  background: ${({ theme }) => theme.backgrounds.default};
`;
