// The deployment settings a page needs, handed to it by the main process through the bridge at
// every page load (never built into the page bundle).

export interface PageCmsSettings {
  /** The CMS repository's address; its GraphQL API is under "/graphql". */
  repositoryUrl?: string;
  /** The content API's access token: a secret, sent only in request headers and never logged. */
  accessToken?: string;
}

export interface PageSettings {
  /** The service's own domain: the in-app web view shows its https pages only. */
  serviceDomain?: string;
  cms?: PageCmsSettings;
  /** The remote translation overrides' server. */
  translationServerUrl?: string;
  /** The business customers' account site. */
  businessAccountUrl?: string;
  /** The business customers' support mail address. */
  businessSupportEmail?: string;
}
