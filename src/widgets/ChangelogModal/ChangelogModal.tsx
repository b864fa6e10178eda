// The release notes of the running launcher: opens by itself once per application version on
// the home page, and on demand from the help centre. Not mounted for business users.
import { useEffect, useEffectEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { AppStorageKeys } from '../../../common/storageKeys';
import { ROUTES } from '../../app/routes';
import { Modal } from '../../components';
import { LAUNCHER_VERSION } from '../../components/AppVersion/AppVersion';
import { useChangelogModal } from '../../contexts/modalHooks';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useChangelog } from '../../hooks/usePrismic';
import { renderRichText } from '../../utils/richText';
import { Body, Divider, HeaderColumn, SubTitle, Title, Versions } from './ChangelogModal.styles';

/**
 * The automatic opening below and calls to show from elsewhere share the state of
 * useChangelogModal, so hide closes the dialog whichever way it was opened.
 */
export default function ChangelogModal() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const isHomePage = pathname === ROUTES.HOME;
  const env = globalThis.nimoraWindow?.ENV;
  // The page takes part in choosing the entry, so moving to or from home can change the entry
  // itself and not just the right to open it.
  const entry = useChangelog({
    version: LAUNCHER_VERSION,
    env: env?.NORMALIZED_ENV ?? '',
    isHomePage,
  });
  const { isVisible, show, hide } = useChangelogModal();
  const openBrowserUrl = useOpenBrowserUrl();

  // An effect event sees the latest entry, storage key and show without making them dependencies
  // of the effect that calls it.
  const openByItself = useEffectEvent(() => {
    if (!isHomePage || !entry) return;
    const storage = globalThis.nimoraWindow?.AppStorage;
    const appVersion = env?.APP_VERSION;
    // Without storage the dialog stays closed, as the seen mark could not be kept. The versions
    // are compared for equality, not order, so any different application version opens it again.
    if (!storage || storage.get(AppStorageKeys.LastChangelog) === appVersion) return;
    // Stored at once: closing the launcher over the dialog must not show it again.
    storage.set(AppStorageKeys.LastChangelog, appVersion);
    show();
  });
  // A text key: a fresh entry object with the same environment and version does not run the effect
  // again.
  const selected = entry ? `${entry.env}@${entry.version}` : null;
  useEffect(() => openByItself(), [selected, isHomePage]);

  // With no entry nothing is drawn, even after show. This return has to stay below the hooks,
  // which React must meet in the same order at each drawing.
  if (!entry) return null;

  return (
    <Modal
      id="changelogModal"
      show={isVisible}
      onClose={hide}
      header={
        <HeaderColumn>
          <SubTitle>{t('changelog/subTitle', "What's new?")}</SubTitle>
          <Versions />
          <Divider />
        </HeaderColumn>
      }
    >
      <Title data-testid="changelogModal-entryTitle">
        {entry.title || t('changelog/title', 'The developers strike again!')}
      </Title>
      <Body data-testid="changelogModal-body">
        {renderRichText(entry.content, {
          renderLink: (url, children, key) => (
            <a
              key={key}
              href={url}
              onClick={(event) => {
                // Without this the page itself would follow the href in addition to the
                // openBrowserUrl call.
                event.preventDefault();
                openBrowserUrl(url);
              }}
            >
              {children}
            </a>
          ),
        })}
      </Body>
    </Modal>
  );
}
