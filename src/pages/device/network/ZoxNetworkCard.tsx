// One Wi-Fi network of the device's lists: its name, band, lock and signal, and for a stored
// network a forget button that slides in under the pointer or the focus.
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import checkmarkIcon from '../../../assets/images/checkmark.svg';
import closeIcon from '../../../assets/images/close.svg';
import lockIcon from '../../../assets/images/lock.svg';
import { ListItem, ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import styled, { css } from '../../../themes/styling';
import { getWifiSignalSvg } from '../zoxSystemUtils';

export interface ZoxNetworkCardProps {
  network: WirelessNetwork;
  onConnect: (network: WirelessNetwork) => void;
  onForget?: (network: WirelessNetwork) => void;
  variant?: ListItemVariant;
  'data-testid': string;
  className?: string;
}

const Wrapper = styled.div<{ $stored: boolean }>`
  border-radius: 2px;
  outline: none;

  & > * {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 16px;
    border: none;
    border-radius: 2px;
    overflow: hidden;
    cursor: pointer;
    transition: background 0.2s;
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

const Left = styled.div`
  display: flex;
  align-items: center;
  gap: 10px;
  min-width: 0;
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

const Separator = styled.span`
  width: 1px;
  height: 24px;
  background: ${({ theme }) => theme.colors.onBG.dark.light3};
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
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      connect();
    }
  };
  const forget = (event: MouseEvent) => {
    event.stopPropagation();
    onForget?.(network);
  };
  return (
    <Wrapper
      $stored={stored}
      className={className}
      role="button"
      tabIndex={0}
      aria-label={network.ssid}
      onKeyDown={onKeyDown}
      // On the row itself: the pad's A button clicks the focused row, not the item inside.
      onClick={connect}
    >
      <ListItem variant={variant} data-testid={testId}>
        <Left>
          {network.state === ConnectionState.Connected && (
            <img
              src={checkmarkIcon}
              alt=""
              width={24}
              height={20}
              data-testid={`${testId}-checkMark`}
            />
          )}
          <Ssid $muted={!hasSignal} data-testid={`${testId}-ssid`}>
            {network.ssid}
          </Ssid>
        </Left>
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
              <Separator />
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
