// The frame shared by the login pages: the soft background picture over the whole window, the
// page's block centred in the space below the header, a glass card for the form.
import { Logo, Notification, PageTransition } from '../../components';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled from '../../themes/styling';

export const LoginPageFrame = styled.div`
  position: fixed;
  inset: 0;
  overflow: hidden;
  background: ${({ theme }) => theme.components.panel.background};
  background-color: ${({ theme }) => theme.colors.base.background};
  color: ${({ theme }) => theme.colors.base.white};
`;

export const Card = styled.div`
  display: flex;
  flex-direction: column;
  align-items: stretch;
  width: 400px;
  max-width: calc(100vw - 48px);
  padding: 44px 44px 20px;
  box-sizing: border-box;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 16px;
  background: ${({ theme }) => theme.colors.accent.background70};
  box-shadow: 0 24px 64px rgba(0, 0, 0, 0.35);
  backdrop-filter: blur(12px);

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 460px;
    padding: 56px 56px 28px;
  }
`;

export const ProductLogo = styled(Logo)`
  align-self: center;
  width: 132px;
  height: auto;
  margin-bottom: 8px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 156px;
  }
`;

/** Keeps its height whether a notice shows or not, so the card never jumps. */
export const NoticeArea = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  min-height: 56px;
  margin-top: 12px;
`;

export const Notice = styled(Notification)`
  width: 100%;
`;

export const DeviceButtons = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 65px;
  display: flex;
  justify-content: center;
`;

/** The page frame, a grid below the header: the page's block sits in its middle. */
export const LoginTransition = styled(PageTransition)`
  place-items: center;
  align-content: center;
`;
