/*
 * Wraps each operation in an observable that logs a failure first and then hands it to the caller,
 * so the log line exists before the caller reacts.
 */
import { ApolloLink, Observable } from '@apollo/client';
import type { FetchResult } from '@apollo/client';
import type { NimoraWindow } from '../../common/nimoraWindow';

/**
 * An Error is reduced to its message; other values are logged as they came.
 */
const describe = (error: unknown): unknown => (error instanceof Error ? error.message : error);

/** Writes GraphQL and transport failures to the main log; results pass on unchanged. */
export const createErrorLink = (
  getBridge: () => NimoraWindow = () => globalThis.nimoraWindow,
): ApolloLink =>
  new ApolloLink(
    (operation, forward) =>
      new Observable<FetchResult>((observer) => {
        const subscription = forward(operation).subscribe({
          next: (result) => {
            // A result can carry errors beside data, so it is still passed on as a result.
            if (result.errors) {
              getBridge().Log.error('graphQL query errors', result.errors, operation.operationName);
            }
            observer.next(result);
          },
          error: (error: unknown) => {
            getBridge().Log.error(
              'graphQL network errors',
              describe(error),
              operation.operationName,
            );
            observer.error(error);
          },
          complete: () => observer.complete(),
        });
        // Unsubscribing must reach the forwarded operation, or it would go on unheard.
        return () => subscription.unsubscribe();
      }),
  );

export const errorLink = createErrorLink();
