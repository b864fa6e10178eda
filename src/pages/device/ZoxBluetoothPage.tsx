// The device's Bluetooth page in the main section.
import { NavigationContent } from '../../components';
import { usePageSection } from '../../hooks/usePageSection';
import { FocusableSectionId } from '../../types/navigation';
import { useBluetoothScreen } from './bluetooth/BluetoothContent';

/**
 * The hook supplies title, chip and content together, so this page adds just the frame.
 * usePageSection and NavigationContent must be given the same section id, or focus would be
 * directed to a section this page does not render.
 */
export default function ZoxBluetoothPage() {
  const { title, chip, content } = useBluetoothScreen();
  usePageSection(FocusableSectionId.BluetoothPage);
  return (
    <NavigationContent
      title={title}
      extra={chip}
      scrollable
      focusableSection={FocusableSectionId.BluetoothPage}
    >
      {content}
    </NavigationContent>
  );
}
