import { ApolloLink, Observable } from '@apollo/client';

// Stand-in until the CMS client exists: CMS operations fail clearly instead of reaching the main process.
export const prismicLink = new ApolloLink(
  () =>
    new Observable((observer) => {
      observer.error(new Error('CMS link not available'));
    }),
);
