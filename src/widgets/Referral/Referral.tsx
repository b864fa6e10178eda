// The user's referral code with a copy control, the share icons and the guide on referring.
import { useTranslation } from 'react-i18next';
import emailIcon from '../../assets/images/mail-round.svg';
import facebookIcon from '../../assets/images/facebook-round.svg';
import twitterIcon from '../../assets/images/twitter-round.svg';
import whatsappIcon from '../../assets/images/whatsapp-round.svg';
import { CopyCode } from '../../components';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { Block, Icons, InfoLink, Row, ShareButton } from './Referral.styles';
import { invitationLink, shareLink, type SocialNetworkName } from './shareLinks';

/**
 * The array order is the order of the icons on screen. The name does triple duty: it picks the
 * label, the share address and the test id.
 */
export const socialNetworks: readonly { name: SocialNetworkName; icon: string }[] = [
  { name: 'twitter', icon: twitterIcon },
  { name: 'whatsapp', icon: whatsappIcon },
  { name: 'facebook', icon: facebookIcon },
  { name: 'email', icon: emailIcon },
];

/** What each button is named, aloud and on hover; the picture alone says too little. */
const useShareLabels = (): Record<SocialNetworkName, string> => {
  // The Record return type makes the compiler demand a label for each network name, so a new
  // network cannot be added without one.
  const { t } = useTranslation();
  return {
    twitter: t('referralSocialShare/twitter-label', 'Twitter'),
    whatsapp: t('referralSocialShare/whatsapp-label', 'WhatsApp'),
    facebook: t('referralSocialShare/facebook-label', 'Facebook'),
    email: t('referralSocialShare/email-label', 'E-mail'),
  };
};

export interface ReferralProps {
  code: string;
  className?: string;
}

/**
 * Usable without the rest of the block. Each press builds its address from the name and the code
 * at that moment and hands it to the browser opener.
 */
export function ReferralSocialShare({ code, className }: ReferralProps) {
  const openBrowserUrl = useOpenBrowserUrl();
  const labels = useShareLabels();
  return (
    <Icons className={className}>
      {socialNetworks.map(({ name, icon }) => (
        <ShareButton
          key={name}
          type="button"
          aria-label={labels[name]}
          title={labels[name]}
          data-testid={`referral-share-${name}`}
          onClick={() => openBrowserUrl(shareLink(name, code))}
        >
          <img src={icon} alt={name} />
        </ShareButton>
      ))}
    </Icons>
  );
}

/**
 * The copied text is the translated sentence with the code filled in, followed by the built link.
 * For ADA42 the default ends in "click here:", a space and an address; the pattern takes off that
 * space and address, puts one space back, and the link for ADA42 follows. The pattern is tied to
 * the end of the text, so an address in mid-sentence stays.
 */
export default function Referral({ code, className }: ReferralProps) {
  const { t } = useTranslation();
  // A catalogue may end its sentence with its own copy of the link: the built one replaces it.
  const copied = `${t('referral/copied-text', {
    code,
    defaultValue:
      'Join me on Nimora and save 5€ on your first month! Just use my referral code {{code}} or click here: https://shop.nimora.tech/pre-order/invite/{{code}}',
  }).replace(/\s*https?:\/\/\S*$/, ' ')}${invitationLink(code)}`;
  // The code shown and the text copied differ on purpose: CopyCode gets the bare code to display
  // and the full invitation as textToCopy.
  return (
    <Block className={className} data-testid="referral">
      <Row>
        <CopyCode code={code} textToCopy={copied} />
        <ReferralSocialShare code={code} />
      </Row>
      <InfoLink
        href={t(
          'referral/info.link',
          'https://www.nimora.tech/blog/guide/the-simple-art-of-referring-nimora',
        )}
        target="_blank"
        rel="noreferrer"
      >
        {t('referral/info.text', 'Offer 5€, and save 1€ for each referee on your monthly price')}
      </InfoLink>
    </Block>
  );
}
