// A titled group of a device screen's list, with a hint in place of an empty list.
import { Children, type ReactNode } from 'react';
import styled from '../../../themes/styling';

export interface ZoxSystemCategoryProps {
  'data-testid'?: string;
  className?: string;
  /** Shown before the title, such as the dots loader while a scan runs. */
  icon?: ReactNode;
  title: string;
  children?: ReactNode;
  emptyDescription?: string;
}

const Block = styled.section`
  display: flex;
  flex-direction: column;
  gap: 8px;
`;

const Title = styled.h3`
  display: flex;
  align-items: center;
  gap: 8px;
  margin: 0 0 4px;
  font-size: 12px;
  font-weight: bold;
  line-height: 18px;
  letter-spacing: 0.04em;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

const Empty = styled.p`
  margin: 0;
  padding: 24px;
  border: 1px dashed ${({ theme }) => theme.colors.onBG.dark.light5};
  border-radius: 4px;
  text-align: center;
  font-size: 14px;
  font-weight: bold;
  color: ${({ theme }) => theme.colors.onBG.dark.light5};
`;

export default function ZoxSystemCategory({
  'data-testid': testId,
  className,
  icon,
  title,
  children,
  emptyDescription,
}: ZoxSystemCategoryProps) {
  const isEmpty = Children.toArray(children).length === 0;
  return (
    <Block data-testid={testId} className={className}>
      <Title data-testid={testId ? `${testId}-title` : undefined}>
        {icon}
        {title}
      </Title>
      {children}
      {isEmpty && emptyDescription && <Empty>{emptyDescription}</Empty>}
    </Block>
  );
}
