// One Wi-Fi network of the device's lists: its name, band, lock and signal, and for a stored
// network a forget button that slides in under the pointer or the focus.
import { memo } from 'react';
import closeIcon from '../../../assets/images/close.svg';
import lockIcon from '../../../assets/images/lock.svg';
import { ListItem, ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import styled, { css } from '../../../themes/styling';
import { RowCheckMark, RowLeft, RowSeparator, ZoxListRow, rowButton } from '../ZoxListRow';
import { getWifiSignalSvg, visibleName } from '../zoxSystemUtils';

export interface ZoxNetworkCardProps {
  network: WirelessNetwork;
  onConnect: (network: WirelessNetwork) => void;
  onForget?: (network: WirelessNetwork) => void;
  variant?: ListItemVariant;
  'data-testid': string;
  className?: string;
}

const Wrapper = styled(ZoxListRow)<{ $stored: boolean }>`
  & > * {
    cursor: pointer;
  }

  .right {
    display: flex;
    align-items: center;
    gap: 12px;
    flex-shrink: 0;
    transition: transform 0.2s 0.05s;
  }

  .forget {
    opacity: 0;
    transition: opacity 0.1s;
  }

  ${({ $stored }) =>
    $stored &&
    css`
      .right {
        transform: translateX(60px);
      }

      &:hover .right,
      &:focus-within .right {
        transform: translateX(0);
        transition: transform 0.2s;
      }

      &:hover .forget,
      &:focus-within .forget {
        opacity: 1;
        transition: opacity 0.2s 0.15s;
      }
    `}

  &:hover > *,
  &:focus-within > * {
    background: ${({ theme }) => theme.colors.onBG.dark.light4};
  }
`;

const Ssid = styled.span<{ $muted: boolean }>`
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  font-weight: bold;
  color: ${({ theme, $muted }) =>
    $muted ? theme.colors.onBG.dark.light2 : theme.colors.onBG.dark.default};
`;

const Band = styled.span`
  font-size: 12px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
  white-space: nowrap;
`;

const ForgetGroup = styled.span`
  display: flex;
  align-items: center;
  gap: 12px;
`;

const ForgetButton = styled.button`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  margin: -12px -12px -12px 0;
  padding: 0;
  border: none;
  background: none;
  opacity: 0.5;
  cursor: pointer;

  &:hover,
  &:focus-visible {
    opacity: 1;
  }

  img {
    width: 48px;
    height: 48px;
  }
`;

function ZoxNetworkCard({
  network,
  onConnect,
  onForget,
  variant = ListItemVariant.default,
  'data-testid': testId,
  className,
}: ZoxNetworkCardProps) {
  const stored = network.registered === true;
  const hasSignal = !!network.signal;
  const connect = () => {
    if (network.state === ConnectionState.Disconnected) onConnect(network);
  };
  const forget = rowButton(() => onForget?.(network));
  return (
    <Wrapper
      $stored={stored}
      className={className}
      label={visibleName(network.ssid)}
      onActivate={connect}
    >
      <ListItem variant={variant} data-testid={testId}>
        <RowLeft>
          {network.state === ConnectionState.Connected && <RowCheckMark testId={testId} />}
          <Ssid $muted={!hasSignal} data-testid={`${testId}-ssid`}>
            {visibleName(network.ssid)}
          </Ssid>
        </RowLeft>
        <div className="right">
          {network.band && <Band data-testid={`${testId}-band`}>{network.band}</Band>}
          {!network.public && (
            <img
              src={lockIcon}
              alt=""
              width={11}
              height={11}
              data-testid={`${testId}-privateIcon`}
            />
          )}
          {hasSignal && (
            <img
              src={getWifiSignalSvg(network.signal)}
              alt=""
              width={32}
              height={28}
              data-testid={`${testId}-signalIcon`}
            />
          )}
          {stored && (
            <ForgetGroup className="forget">
              <RowSeparator />
              <ForgetButton type="button" data-testid={`${testId}-forgetBtn`} onClick={forget}>
                <img src={closeIcon} alt="close" />
              </ForgetButton>
            </ForgetGroup>
          )}
        </div>
      </ListItem>
    </Wrapper>
  );
}

// Drawn again only for another network record; a card keeps the callbacks of its last drawing.
export default memo(ZoxNetworkCard, (before, after) => before.network === after.network);
