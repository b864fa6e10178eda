import styled from '../../../themes/styling';
import dotsLoader from '../../../assets/animations/dots_loader.json';
import checkmarkIcon from '../../../assets/images/checkmark_outlined.svg';
import ethernetIcon from '../../../assets/images/ethernet.svg';
import warningIcon from '../../../assets/images/warning-yellow.svg';
import wifiIcon from '../../../assets/images/wifi.svg';
import { Animation, Tooltip, TooltipPosition } from '../../../components';
import { useTranslation } from 'react-i18next';
import { useFormatNumber } from '../../../i18n/useFormatNumber';
import {
  SpeedTestConnectionKind,
  SpeedTestStatus,
  type SpeedTestResultEntry,
} from '../speedTest.types';
import {
  bubble,
  Cell,
  CellContent,
  ConnectionIcon,
  ConnectionLabel,
  LabelLine,
  StatusMark,
  TooltipDescription,
  TooltipText,
  TooltipTitle,
  Unit,
  Value,
  ValueLine,
} from './SpeedTestSummary.styles';

export interface SpeedTestResultTooltip {
  title: string;
  description: string;
}

export interface SpeedTestResultProps {
  result: SpeedTestResultEntry<number | SpeedTestConnectionKind>;
  label: string;
  unit?: string;
  tooltip?: SpeedTestResultTooltip;
  /** The rightmost cell keeps its bubble inside the window. */
  lastCell?: boolean;
  'data-testid': string;
}

const CONNECTION_ICONS: Record<SpeedTestConnectionKind, string> = {
  [SpeedTestConnectionKind.wired]: ethernetIcon,
  [SpeedTestConnectionKind.wifi]: wifiIcon,
  [SpeedTestConnectionKind.slowWifi]: wifiIcon,
};

const isConnectionKind = (value: unknown): value is SpeedTestConnectionKind =>
  Object.values(SpeedTestConnectionKind).includes(value as SpeedTestConnectionKind);

const Mark = ({ status, testId }: { status: SpeedTestStatus; testId: string }) => {
  switch (status) {
    case SpeedTestStatus.InProgress:
      return (
        <StatusMark data-testid={`${testId}-titleIcon`}>
          <Animation data={dotsLoader} width={16} height={16} />
        </StatusMark>
      );
    case SpeedTestStatus.Done:
      return (
        <StatusMark>
          <img src={checkmarkIcon} alt="" data-testid={`${testId}-titleIcon`} />
        </StatusMark>
      );
    case SpeedTestStatus.DoneWarning:
      return (
        <StatusMark>
          <img src={warningIcon} alt="" data-testid={`${testId}-titleIcon`} />
        </StatusMark>
      );
    default:
      return null;
  }
};

const SpeedTestResult = ({
  result,
  label,
  unit,
  tooltip,
  lastCell = false,
  'data-testid': testId,
}: SpeedTestResultProps) => {
  const { t } = useTranslation();
  const formatNumber = useFormatNumber();
  const { status, value } = result;
  const visible = value !== undefined && value !== null && value !== 0;

  const connectionLabel = (kind: SpeedTestConnectionKind) =>
    ({
      [SpeedTestConnectionKind.wired]: t('speedtest/connection.wired', 'Ethernet'),
      [SpeedTestConnectionKind.wifi]: t('speedtest/connection.wifi_5', 'Wifi 5GHz'),
      [SpeedTestConnectionKind.slowWifi]: t('speedtest/connection.wifi_2_4', 'Wifi 2.4GHz'),
    })[kind];

  const unitLabel = unit
    ? unit === 'mbps'
      ? t('speedtest/units.mbps', 'Mbps')
      : t('speedtest/units.ms', 'Ms')
    : null;

  const content = (
    <CellContent>
      <LabelLine $pending={status === SpeedTestStatus.Pending} data-testid={`${testId}-title`}>
        <Mark status={status} testId={testId} />
        {label}
      </LabelLine>
      <ValueLine $visible={visible} data-testid={`${testId}-value`}>
        {isConnectionKind(value) ? (
          <>
            <ConnectionLabel>{connectionLabel(value)}</ConnectionLabel>
            <ConnectionIcon
              src={CONNECTION_ICONS[value]}
              alt=""
              data-testid={`${testId}-valueIcon`}
            />
          </>
        ) : (
          value !== undefined && (
            <>
              <Value>{formatNumber(value)}</Value>
              {unitLabel && <Unit>{unitLabel}</Unit>}
            </>
          )
        )}
      </ValueLine>
    </CellContent>
  );

  return (
    <Cell data-testid={testId}>
      {tooltip ? (
        <BubbleHost $lastCell={lastCell}>
          <Tooltip
            position={TooltipPosition.BOTTOM}
            className="speedtest-result-bubble"
            data-testid={`${testId}-tooltip`}
            content={
              <TooltipText>
                <TooltipTitle>{tooltip.title}</TooltipTitle>
                <TooltipDescription>{tooltip.description}</TooltipDescription>
              </TooltipText>
            }
          >
            {content}
          </Tooltip>
        </BubbleHost>
      ) : (
        content
      )}
    </Cell>
  );
};

// The kit's bubble, placed by the cell's right edge and wrapping its text.
const BubbleHost = styled.div<{ $lastCell: boolean }>`
  height: 100%;

  & > div {
    height: 100%;
  }

  .speedtest-result-bubble {
    ${({ $lastCell }) => bubble($lastCell)}
  }
`;

export default SpeedTestResult;
