/** The service's account site (single sign-on), where the user manages card and subscription. */
export const WEBSITE_LINK = 'https://account.nimora.tech';
