// The help and support tiles. Their targets are catalogue texts, so each language can point to
// its own pages; a business user writes to the business support instead.
import { useTranslation } from 'react-i18next';
import communityForumIcon from '../../assets/images/community-forum-icon.svg';
import contactSupportIcon from '../../assets/images/contact-support-icon.svg';
import discordIcon from '../../assets/images/discord.svg';
import helpCenterIcon from '../../assets/images/help-center-icon.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useUser } from '../../hooks/useUser';
import { Tile, TileIcon, Tiles } from './HelpCenterPage.styles';

/**
 * These ids do several jobs at once: element id, React key and stem of the test ids, so
 * `support-link` also yields `support-link-section`, `support-link-icon` and `support-link-title`.
 */
export const HELP_CENTER_LINK_ID = 'helpCenter-link';
export const SUPPORT_LINK_ID = 'support-link';
export const COMMUNITY_FORUM_ID = 'communityForum-link';
export const DISCORD_LINK_ID = 'discord-link';

/** The forum speaks these languages only. */
const FORUM_LANGUAGES = ['en', 'fr'];

export interface HelpCategoryProps {
  /** Prefix of the tile's element ids. */
  id: string;
  title: string;
  icon: string;
  /**
   * Handed unchanged to `openBrowserUrl` on click; it may be a web address or a `mailto:` one.
   */
  href: string;
  className?: string;
}

export const HelpCategory = ({ id, title, icon, href, className }: HelpCategoryProps) => {
  const openBrowserUrl = useOpenBrowserUrl();
  return (
    <Tile
      type="button"
      id={id}
      className={className}
      data-testid={`${id}-section`}
      data-focusable
      onClick={() => openBrowserUrl(href)}
    >
      <TileIcon src={icon} alt="" data-testid={`${id}-icon`} />
      <span data-testid={`${id}-title`}>{title}</span>
    </Tile>
  );
};

/** "mailto:" with the bare address (no header fields); null without a usable address. */
export const mailtoUrl = (address: string | undefined): string | null => {
  // Surrounding spaces in the configured value are dropped before the check, so they do not make
  // it unusable.
  const trimmed = address?.trim();
  // Requires exactly one `@` with at least one character on each side. Excluding `?`, `&`, `#` and
  // `/` is what keeps header fields out: a value with `?subject=x` after the domain gives null.
  if (!trimmed || !/^[^\s@?&#/]+@[^\s@?&#/]+$/.test(trimmed)) return null;
  return `mailto:${trimmed}`;
};

const HelpCenterContactLinks = () => {
  const { t, i18n } = useTranslation();
  const user = useUser();
  // While the user record is absent this is false, so the personal tiles are shown until a
  // business record arrives.
  const business = user?.b2b === true;
  // Reduces a regional tag to its base language to match `FORUM_LANGUAGES`: `fr-FR` becomes `fr`.
  // With no language set the result is empty and the forum tile is left out.
  const language = (i18n.language ?? '').slice(0, 2).toLowerCase();
  const supportPage = t(
    'helpCenter/categories.second.url',
    'https://help.nimora.tech/hc/en-gb/categories/360001443293-Technical-assistance',
  );
  // Without a configured business address, business users get the support pages like anyone.
  const businessMail = business
    ? mailtoUrl(globalThis.nimoraWindow?.PAGE_SETTINGS?.businessSupportEmail)
    : null;

  // Array order is display order. These two tiles are for everyone; the personal ones are appended
  // below, so a personal user sees four in English and three in German.
  const tiles: HelpCategoryProps[] = [
    {
      id: HELP_CENTER_LINK_ID,
      title: t('helpCenter/categories.first.title', 'Help Center'),
      icon: helpCenterIcon,
      href: t('helpCenter/categories.first.url', 'https://help.nimora.tech/hc/en-gb'),
    },
    {
      id: SUPPORT_LINK_ID,
      title: t('helpCenter/categories.second.title', 'Contact Support'),
      icon: contactSupportIcon,
      href: businessMail ?? supportPage,
    },
  ];
  if (!business && FORUM_LANGUAGES.includes(language)) {
    tiles.push({
      id: COMMUNITY_FORUM_ID,
      title: t('helpCenter/categories.forum.title', 'Community Forum'),
      icon: communityForumIcon,
      href: t('helpCenter/categories.forum.url', 'https://community.nimora.tech'),
    });
  }
  // Unlike the forum, this tile does not depend on the language.
  if (!business) {
    tiles.push({
      id: DISCORD_LINK_ID,
      title: t('helpCenter/categories.discord.title', 'Discord'),
      icon: discordIcon,
      href: t('helpCenter/categories.discord.url', 'https://discord.gg/nimora'),
    });
  }

  return (
    <Tiles data-testid="help-center-contact-links">
      {tiles.map((tile) => (
        <HelpCategory key={tile.id} {...tile} />
      ))}
    </Tiles>
  );
};

export default HelpCenterContactLinks;
