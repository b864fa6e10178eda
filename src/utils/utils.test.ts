/*
 * Covers three sets of pure helpers: replacing in a copied array, reading enums at run time, and
 * turning the feedback form into the input that is sent. The enum cases use one string enum and
 * one numeric enum, because the two differ as run-time objects. The feedback cases start from the
 * initial detail record, tick some issues and compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackOrigin } from '../generated/graphql';
import { LoginResponseCode } from '../../common/wireCodes';
import { FeedbackIssueCategory } from '../types/enums';
import { replaceAt } from './array';
import { allEnumValues, getEnumKeyByEnumValue, randomEnumValue } from './enums';
import { getInitialFeedbackIssuesDetail, parseFeedbackForm } from './feedback';

/**
 * Names and values differ in their first letter, so a helper that returns one in place of the
 * other is caught.
 */
enum Tip {
  Usb = 'usb',
  Wifi = 'wifi',
  Gamepad = 'gamepad',
}

describe('replaceAt', () => {
  it('replaces one element in a copy', () => {
    const list = ['a', 'b', 'c'];
    expect(replaceAt(list, 1, 'x')).toEqual(['a', 'x', 'c']);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('grows the copy for an index past the end', () => {
    const copy = replaceAt(['a'], 3, 'd');
    expect(copy).toHaveLength(4);
    // `in` tells a hole from a stored undefined: indexes 1 and 2 were never assigned.
    expect(1 in copy).toBe(false);
    expect(copy[3]).toBe('d');
  });

  it('refuses a negative index', () => {
    expect(() => replaceAt(['a'], -1, 'x')).toThrow('index should be >= 0');
  });
});

describe('enum helpers', () => {
  it('lists values by name, numeric enums without their reverse entries', () => {
    expect(allEnumValues(Tip)).toEqual(['usb', 'wifi', 'gamepad']);
    expect(allEnumValues(LoginResponseCode)).toContain(1337);
    // A numeric enum object also maps each number back to its name, so its plain values would
    // include 'Success'.
    expect(allEnumValues(LoginResponseCode)).not.toContain('Success');
  });

  it('picks among names not excluded, and nothing when all are', () => {
    // The pick is random, so one round could give 'wifi' by luck even if the exclusions were
    // ignored; twenty in a row hardly could.
    for (let round = 0; round < 20; round += 1) {
      expect(randomEnumValue(Tip, ['Usb', 'Gamepad'])).toBe('wifi');
    }
    expect(randomEnumValue(Tip, ['Usb', 'Wifi', 'Gamepad'])).toBeUndefined();
  });

  it('finds names by value, none for an unknown value', () => {
    // Asked for as gamepad, usb but answered as Usb, Gamepad: the order follows the enum's
    // declaration, not the request.
    expect(getEnumKeyByEnumValue(Tip, ['gamepad', 'usb'])).toEqual(['Usb', 'Gamepad']);
    expect(getEnumKeyByEnumValue(Tip, ['bluetooth'])).toEqual([]);
    expect(getEnumKeyByEnumValue(LoginResponseCode, [412])).toEqual(['ApprovalRequired']);
  });
});

describe('parseFeedbackForm', () => {
  it('joins ticked names in form order and leaves unchosen categories out', () => {
    const issuesDetail = getInitialFeedbackIssuesDetail();
    // Ticked in the opposite order to the expected 'lag|resolution', which shows that the record's
    // order decides. The audio tick below must not appear, as Audio is not among the chosen
    // categories.
    issuesDetail.video.resolution = true;
    issuesDetail.video.lag = true;
    issuesDetail.audio.quality = true;
    issuesDetail.other = '   ';
    const input = parseFeedbackForm({
      origin: FeedbackOrigin.EndSessionFeedback,
      rating: 2,
      issueCategories: [FeedbackIssueCategory.Video, FeedbackIssueCategory.Other],
      issuesDetail,
    });
    // The blank text becomes a null comment, yet the chosen Other category is still present as ''.
    expect(input).toEqual({
      origin: 'END_SESSION_FEEDBACK',
      rating: 2,
      comment: null,
      video: 'lag|resolution',
      other: '',
    });
  });

  it('gives "" for a chosen category with nothing ticked or no detail, and keeps a real comment', () => {
    // The text in `other` becomes the comment even though only Inputs is chosen.
    const issuesDetail = { ...getInitialFeedbackIssuesDetail(), other: 'Froze twice' };
    expect(
      parseFeedbackForm({
        origin: FeedbackOrigin.EndSessionFeedback,
        rating: 4,
        issueCategories: [FeedbackIssueCategory.Inputs],
        issuesDetail,
      }),
    ).toEqual({ origin: 'END_SESSION_FEEDBACK', rating: 4, comment: 'Froze twice', inputs: '' });
    expect(
      parseFeedbackForm({
        origin: FeedbackOrigin.EndSessionFeedback,
        rating: 1,
        issueCategories: [FeedbackIssueCategory.Audio],
      }),
    ).toEqual({ origin: 'END_SESSION_FEEDBACK', rating: 1, comment: null, audio: '' });
  });

  it('builds a fresh detail record each time', () => {
    const first = getInitialFeedbackIssuesDetail();
    // With a shared record this tick would show up in the next form.
    first.video.lag = true;
    expect(getInitialFeedbackIssuesDetail().video.lag).toBe(false);
  });
});
