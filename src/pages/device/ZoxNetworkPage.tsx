// The device's network page in the main section.
import { NavigationContent } from '../../components';
import { usePageSection } from '../../hooks/usePageSection';
import { FocusableSectionId } from '../../types/navigation';
import { useNetworkScreen } from './network/NetworkContent';

/**
 * Holds no network state of its own: useNetworkScreen supplies the title, chip and content, and
 * they are only placed here.
 */
export default function ZoxNetworkPage() {
  const { title, chip, content } = useNetworkScreen();
  // The same section id goes to NavigationContent below, so change both together.
  usePageSection(FocusableSectionId.NetworkPage);
  return (
    <NavigationContent
      title={title}
      extra={chip}
      scrollable
      focusableSection={FocusableSectionId.NetworkPage}
    >
      {content}
    </NavigationContent>
  );
}
