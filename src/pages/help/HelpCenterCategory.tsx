/*
 * Lays out a page section as a heading, an optional subtitle and a content block, with no state or
 * logic beyond leaving out the subtitle.
 */
import type { ReactNode } from 'react';
import {
  Category,
  CategoryContent,
  CategorySubtitle,
  CategoryTitle,
} from './HelpCenterPage.styles';

export interface HelpCenterCategoryProps {
  title: ReactNode;
  /**
   * When omitted, null or an empty string, no paragraph is drawn, so its top margin takes no
   * space.
   */
  subTitle?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A titled section of the help centre. */
const HelpCenterCategory = ({ title, subTitle, children, className }: HelpCenterCategoryProps) => (
  <Category className={className}>
    <CategoryTitle data-testid="help-center-category-title">{title}</CategoryTitle>
    {subTitle && (
      <CategorySubtitle data-testid="help-center-category-subtitle">{subTitle}</CategorySubtitle>
    )}
    <CategoryContent>{children}</CategoryContent>
  </Category>
);

export default HelpCenterCategory;
