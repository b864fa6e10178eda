/*
 * Lays out a page inside PageTransition, with an outer Container that fills the height and an
 * inner Content that centres the title row and the children. The extra belongs to the title row,
 * so without a title it is not drawn. The class and the focus section go on Container, not on
 * PageTransition.
 */
import type { CSSProperties, ReactNode } from 'react';
import PageTransition from '../PageTransition/PageTransition';
import { Container, Content, Extra, Header, Title } from './NavigationContent.styles';

export interface NavigationContentProps {
  title?: ReactNode;
  extra?: ReactNode;
  /**
   * When false, Container hides its overflow, so content taller than the page is cut off.
   */
  scrollable?: boolean;
  /** A focus section id of the page. */
  focusableSection?: string;
  className?: string;
  /**
   * Inline style for the inner Content, while className goes to the outer Container.
   */
  styles?: { Content?: CSSProperties };
  children?: ReactNode;
}

const NavigationContent = ({
  title,
  extra,
  scrollable = false,
  focusableSection,
  className,
  styles = {},
  children,
}: NavigationContentProps) => (
  <PageTransition>
    <Container
      className={className}
      scrollable={scrollable}
      data-focusable-section={focusableSection}
      data-gamepad-scrollable-zone
    >
      <Content style={styles.Content}>
        {title && (
          <Header>
            <Title data-testid="page-title">{title}</Title>
            {extra && <Extra>{extra}</Extra>}
          </Header>
        )}
        {children}
      </Content>
    </Container>
  </PageTransition>
);

export default NavigationContent;
