import { describe, expect, it } from 'vitest';
import i18n from './index';

describe('the page-wide translation instance', () => {
  it('is configured at import, before anything renders', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.languages).toEqual(['en', 'dev']);
    expect(i18n.t('launchSteps/waitingQueue.remainingTime.estimation', { count: 1 })).toBe(
      '1 minute',
    );
    expect(
      i18n.t('launchSteps/waitingQueue.remainingTime.estimation', {
        count: 12,
        defaultValue: '{{count}} minutes',
      }),
    ).toBe('12 minutes');
  });
});
