// The invitation link and the share addresses, built with the URL API so that no code can
// change what an address points to: the code is encoded in the path, and the invitation link is
// one query value.

export const SHOP_URL = 'https://shop.nimora.tech';

export const invitationLink = (code: string): string =>
  new URL(`/pre-order/invite/${encodeURIComponent(code)}`, SHOP_URL).href;

export type SocialNetworkName = 'twitter' | 'whatsapp' | 'facebook' | 'email';

const withQuery = (base: string, key: string, value: string): string => {
  const url = new URL(base);
  url.searchParams.set(key, value);
  return url.href;
};

const SHARE_BUILDERS: Record<SocialNetworkName, (invitation: string) => string> = {
  twitter: (invitation) => withQuery('https://twitter.com/intent/tweet', 'text', invitation),
  whatsapp: (invitation) => withQuery('https://api.whatsapp.com/send', 'text', invitation),
  facebook: (invitation) => withQuery('https://www.facebook.com/share.php', 'u', invitation),
  // A new mail with no recipient.
  email: (invitation) =>
    `mailto:?subject=${encodeURIComponent('Join me on Nimora !')}&body=${encodeURIComponent(invitation)}`,
};

export const shareLink = (name: SocialNetworkName, code: string): string =>
  SHARE_BUILDERS[name](invitationLink(code));
