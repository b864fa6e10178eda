// The three faces of the device-code login: the code to approve, the expired code, offline.
import { QRCodeCanvas } from 'qrcode.react';
import { useTranslation } from 'react-i18next';
import { useTheme } from 'styled-components';
import circleError from '../../assets/images/circle-error.svg';
import { Button } from '../../components';
import {
  Code,
  CodeLayout,
  Column,
  ColumnTip,
  ColumnTitle,
  Expired,
  ExpiredMessage,
  OfflineBlock,
  OfflineIcon,
  OfflineText,
  OfflineTitle,
  QrSquare,
  Separator,
  SeparatorLine,
  Step,
  StepText,
  VerificationUrl,
} from './OAuthDeviceAuthorizationPage.styles';
import type { DeviceCode } from './useDeviceCodeFlow';

/**
 * Side of the QR code in CSS pixels. It is drawn at error correction level L, the lowest, which
 * needs the fewest modules for a given address and so keeps each module as large as possible at
 * this size.
 */
export const QR_CODE_SIZE = 128;

/**
 * Purely presentational: the three strings come from the flow hook through the page. While
 * `qrCodeValue` is empty the square is still rendered, just without a canvas, so no QR code of an
 * empty string is ever drawn.
 */
export function ReadyStep({ userCode, verificationUrl, qrCodeValue }: DeviceCode) {
  const { t } = useTranslation();
  // The QR code is painted on a canvas, which takes its colours as props and not from styled CSS,
  // hence the direct read of the theme.
  const theme = useTheme();
  return (
    <CodeLayout data-testid="oauth-ready">
      <Column>
        <ColumnTitle>{t('login/oauth.qrCodeMethod.title', 'Scan QR code')}</ColumnTitle>
        <ColumnTip>
          {t('login/oauth.qrCodeMethod.tips', 'Use the camera from your mobile device.')}
        </ColumnTip>
        <QrSquare data-testid="oauth-qr-code">
          {qrCodeValue && (
            <QRCodeCanvas
              value={qrCodeValue}
              size={QR_CODE_SIZE}
              level="L"
              bgColor={theme.components.qrCode.colors.light}
              fgColor={theme.components.qrCode.colors.dark}
            />
          )}
        </QrSquare>
      </Column>
      <Separator>
        <SeparatorLine />
        {t('login/oauth.methodSeparator', 'Or')}
        <SeparatorLine />
      </Separator>
      <Column>
        <ColumnTitle>{t('login/oauth.codeMethod.title', 'Visit website')}</ColumnTitle>
        <Step>
          <StepText>
            {t('login/oauth.codeMethod.firstStep.title', '1. On your phone or computer, go to:')}
          </StepText>
          <VerificationUrl data-testid="oauth-verification-url">{verificationUrl}</VerificationUrl>
        </Step>
        <Step>
          <StepText>
            {t('login/oauth.codeMethod.secondStep.title', '2. Enter the code below:')}
          </StepText>
          <Code data-testid="oauth-user-code">{userCode}</Code>
        </Step>
      </Column>
    </CodeLayout>
  );
}

/**
 * Holds no state of its own: the click goes straight to `onGenerate`, which the page binds to
 * `restartFlow`. This step disappears once the flow moves to another step, not because of the
 * click itself.
 */
export function ExpiredStep({ onGenerate }: { onGenerate: () => void }) {
  const { t } = useTranslation();
  return (
    <Expired data-testid="oauth-expired">
      <ExpiredMessage>{t('login/oauth.loginExpired.title', 'Login code expired')}</ExpiredMessage>
      <Button
        data-testid="oauth-generate-code"
        data-focusable
        data-default-focus
        onClick={onGenerate}
      >
        {t('login/oauth.loginExpired.generateButton', 'Generate a new login code')}
      </Button>
    </Expired>
  );
}

/**
 * Offers no action, so leaving it depends on the flow hook changing the step. The page also drops
 * its own title here, since this block brings one. The icon has an empty `alt` because the title
 * beside it already carries the meaning, and screen readers then skip it.
 */
export function OfflineStep() {
  const { t } = useTranslation();
  return (
    <OfflineBlock data-testid="oauth-offline">
      <OfflineIcon src={circleError} alt="" />
      <OfflineTitle>{t('login/oauth.error.title', 'It looks like you are offline')}</OfflineTitle>
      <OfflineText>
        {t('login/oauth.error.info', 'Please check your network and get back online to continue.')}
      </OfflineText>
    </OfflineBlock>
  );
}
