/*
 * Styles one settings category, whose foldable sections open and close by CSS alone. A hidden
 * checkbox holds the open state, and the label and the list react to it through sibling selectors.
 * The markup must therefore keep the label directly after the checkbox and the list later under
 * the same parent.
 */
import styled from '../../themes/styling';

export const CategoryTitle = styled.h1`
  margin: 0 0 16px;
  font-size: 28px;
  font-weight: bold;
  line-height: 35px;
`;

export const CategoryList = styled.div`
  display: flex;
  flex-direction: column;
`;

export const SubCategoryTitle = styled.h2`
  margin: 24px 0 0;
  font-size: 18px;
  font-weight: bold;
  line-height: 27px;
`;

export const FoldableCategory = styled.div`
  margin-top: 16px;
`;

/**
 * Must stay declared above the title and the list: their templates read it as a selector at the
 * moment they are created.
 */
export const FoldableCategorySelector = styled.input`
  position: absolute;
  opacity: 0;
  pointer-events: none;
  width: 0;
  height: 0;
`;

export const Caret = styled.img`
  width: 12px;
  height: 12px;
  transform: rotate(-90deg);
  transition: transform 0.3s ease;
`;

export const FoldableCategoryTitle = styled.label`
  display: inline-flex;
  align-items: center;
  gap: 10px;
  padding: 8px 0;
  font-size: 18px;
  font-weight: bold;
  line-height: 27px;
  text-decoration: underline;
  text-underline-offset: 4px;
  cursor: pointer;
  transition: color 0.2s ease;

  &:hover {
    color: ${({ theme }) => theme.colors.base.secondary};
  }

  ${FoldableCategorySelector}:checked + & {
    color: ${({ theme }) => theme.colors.base.secondary};
  }

  ${FoldableCategorySelector}:checked + & ${Caret} {
    transform: rotate(0deg);
  }
`;

export const FoldableCategoryList = styled.div`
  height: 0;
  overflow: hidden;

  ${FoldableCategorySelector}:checked ~ & {
    height: auto;
    overflow: visible;
  }
`;
