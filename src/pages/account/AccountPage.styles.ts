// The styled parts of the account-state pages: one centred column and a pinned bottom block.
import { Button } from '../../components';
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Page = styled.div`
  position: relative;
  width: 100%;
  height: 100%;
  min-height: 100vh;
`;

export const Container = styled.div`
  position: absolute;
  top: 50%;
  left: 50%;
  transform: translate(-50%, -58%);
  display: flex;
  flex-direction: column;
  align-items: center;
  box-sizing: border-box;
  width: 100%;
  max-width: 600px;
  padding: 0 24px;
  text-align: center;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 800px;
  }
`;

export const WarningIcon = styled.img.withConfig({
  shouldForwardProp: (prop) => prop !== 'large',
})<{
  large?: boolean;
}>`
  width: ${({ large }) => (large ? '89px' : '64px')};
  height: ${({ large }) => (large ? '79px' : '64px')};
  margin-bottom: ${({ large }) => (large ? '31px' : '40px')};
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  font-weight: 700;
  line-height: 42px;
  color: ${({ theme }) => theme.colors.onBG.dark.default};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 42px;
    line-height: 60px;
  }
`;

export const Subtitle = styled.p.withConfig({
  shouldForwardProp: (prop) => prop !== 'keepBreaks',
})<{
  keepBreaks?: boolean;
}>`
  margin: 16px 0 0;
  font-size: 13px;
  line-height: 21px;
  white-space: ${({ keepBreaks }) => (keepBreaks ? 'pre-line' : 'normal')};
  color: ${({ theme }) => theme.colors.onBG.dark.light1};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 14px;
    line-height: 22px;
  }
`;

export const RestartSubscriptionButton = styled(Button)`
  margin-top: 40px;
`;

export const LearnMoreTitle = styled.h2`
  align-self: flex-start;
  margin: 40px 0 12px;
  font-size: 12px;
  font-weight: 700;
  line-height: 18px;
  text-transform: uppercase;
  letter-spacing: 0.08em;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

export const InfoContainer = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  box-sizing: border-box;
  width: 100%;
  margin-bottom: 12px;
  padding: 16px 20px;
  border-radius: 12px;
  background: ${({ theme }) => theme.colors.onBG.dark.lightest};
`;

export const Description = styled.p`
  margin: 0;
  font-size: 13px;
  line-height: 20px;
  text-align: left;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

export const StyledButton = styled(Button)`
  flex: none;
  white-space: nowrap;
`;

export const ButtonContainer = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 40px;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    bottom: 60px;
  }
`;

export const UserInfo = styled.p`
  margin: 0;
  font-size: 13px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

export const LogoutButton = styled(Button)``;

export const BackButton = styled(Button)``;

export const Chevron = styled.img`
  width: 9px;
  height: 14px;
  margin-right: 10px;
`;
