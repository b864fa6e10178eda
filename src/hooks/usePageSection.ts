import { useEffect } from 'react';
import type { FocusableSectionId } from '../types/navigation';
import { addSection, removeSection } from '../utils/spatialNavigation';

/**
 * Registers the page's focus section, the focusable elements inside its
 * `data-focusable-section` container, for the life of the page: without it the arrow keys
 * and the pad leave the page at the first move.
 */
export function usePageSection(id: FocusableSectionId): void {
  useEffect(() => {
    removeSection(id);
    addSection(id, { selector: `[data-focusable-section="${id}"] [data-focusable]` });
    return () => {
      removeSection(id);
    };
  }, [id]);
}
