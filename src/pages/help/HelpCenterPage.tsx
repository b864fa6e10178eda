// The help centre: live service status, troubleshooting actions, help and support links, tips,
// the streaming client's shortcuts and the versions. Everything shown comes from the page's cache
// and hooks; the page keeps no state of its own.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useChangelogModal } from '../../contexts/modalHooks';
import { FocusableSectionId } from '../../types/navigation';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import ClientShortcuts from './ClientShortcuts';
import HelpCenterCategory from './HelpCenterCategory';
import HelpCenterContactLinks from './HelpCenterContactLinks';
import HelpCenterHeader from './HelpCenterHeader';
import HelpCenterOtherActions from './HelpCenterOtherActions';
import { HelpCenterBody, Page } from './HelpCenterPage.styles';
import HelpCenterQuickTips from './HelpCenterQuickTips';

const SECTION = FocusableSectionId.HelpCenter;

export default function HelpCenterPage() {
  const { t } = useTranslation();
  const { hide: hideChangelog } = useChangelogModal();

  useEffect(() => {
    // A section left by an earlier mount goes first: the utility refuses a name twice.
    removeSection(SECTION);
    addSection(SECTION, { selector: `[data-focusable-section="${SECTION}"] [data-focusable]` });
    return () => {
      removeSection(SECTION);
    };
  }, []);

  useEffect(() => {
    hideChangelog();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit: the help centre opens the changelog only on demand
  }, []);

  return (
    <HelpCenterBody title={t('helpCenter/title', 'Help')} focusableSection={SECTION} scrollable>
      <Page data-testid="help-center-page">
        <HelpCenterHeader />
        <HelpCenterContactLinks />
        <HelpCenterCategory
          title={t('helpCenter/quickTips.title', 'Quick tips')}
          subTitle={t(
            'helpCenter/quickTips.subtitle',
            'Check out these useful tips to have a better experience with Nimora!',
          )}
        >
          <HelpCenterQuickTips />
        </HelpCenterCategory>
        <HelpCenterCategory title={t('helpCenter/shortcuts.title', 'Keyboard Shortcuts')}>
          <ClientShortcuts />
        </HelpCenterCategory>
        <HelpCenterOtherActions />
      </Page>
    </HelpCenterBody>
  );
}
