import styled from '../../themes/styling';

export enum NotificationType {
  Error = 'error',
  Success = 'success',
}

export const Container = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'type' })<{
  type?: NotificationType;
}>`
  display: flex;
  align-items: center;
  justify-content: center;
  border-radius: 6px;
  padding: 16px;
  font-size: 14px;
  font-weight: bold;
  line-height: 21px;
  background-color: ${({ theme, type }) =>
    type === NotificationType.Success
      ? theme.colors.accent.success10
      : theme.colors.accent.error10};
  border: 1px solid
    ${({ theme, type }) => (type === NotificationType.Success ? theme.colors.base.success : theme.colors.base.error)};
  opacity: 0;

  &.displayed {
    opacity: 1;
    transition: opacity 0.3s;
  }
`;

export const Image = styled.img`
  width: 24px;
  height: 24px;
  margin-right: 16px;
`;

export const Text = styled.div`
  min-height: 21px;
`;
