/*
 * Checks the rules behind the workspace's forms, votes and links by calling them directly, without
 * drawing a screen. The rules that depend on time take the present moment as an argument, so a
 * fixed NOW makes their boundaries exact. Refused dates surface as a thrown error whose message is
 * the translated groupDateInvalid text.
 */
import { t } from '../../core/i18n';
import { groupDateTime } from './groupDateTime';
import { canEditPoll, eventDraft, inviteShareText, nextVote, pollDraft, routeForm, routeTab } from './workspaceRules';

/**
 * Built from local time like the typed fields, so the comparisons hold in any time zone.
 */
const NOW = Date.parse(groupDateTime('2025-06-01 12:00')!);
const event = { title: 'Планёрка', description: '', location: '', start: '', end: '' };

describe('workspace rules', () => {
  it.each([
    ['a start in the future without an end', { start: '2025-06-02 10:00' }, true],
    ['an end after the start', { start: '2025-06-02 10:00', end: '2025-06-02 11:00' }, true],
    ['an end equal to the start', { start: '2025-06-02 10:00', end: '2025-06-02 10:00' }, false],
    ['no start, even with a valid end', { end: '2025-06-02 11:00' }, false],
    ['a start that has passed', { start: '2025-06-01 11:59' }, false],
    ['an end that is no date', { start: '2025-06-02 10:00', end: 'завтра' }, false],
  ] as [string, { start?: string; end?: string }, boolean][])('an event with %s', (_case, fields, valid) => {
    // Wrapped in a function because toThrow has to make the call itself.
    const run = () => eventDraft({ ...event, ...fields }, NOW);
    if (valid) expect(run().startsAt).toBe(groupDateTime(fields.start!));
    else expect(run).toThrow(t('groupDateInvalid'));
  });

  // The limit is exclusive: an end equal to NOW is refused, one minute later is accepted.
  it('a poll ending at the present moment is refused', () => {
    const fields = { question: 'Q', options: 'A', allowMultiple: false, anonymous: false, end: '2025-06-01 12:00' };
    expect(() => pollDraft(fields, NOW)).toThrow(t('groupDateInvalid'));
    expect(pollDraft({ ...fields, end: '2025-06-01 12:01' }, NOW).endsAt).toBe(groupDateTime('2025-06-01 12:01'));
  });

  // Tapping a chosen option removes it in both modes. Tapping a new one replaces the choice in a
  // single-choice poll, [0] to [1], and is appended when several are allowed, [0] to [0, 1].
  it.each([
    [[0], false, 1, [1]],
    [[0], false, 0, []],
    [[0], true, 1, [0, 1]],
    [[0, 1], true, 0, [1]],
  ])('votes %j (several: %s), tap %i: %j', (myVotes, allowMultiple, index, expected) => {
    expect(nextVote({ myVotes, allowMultiple }, index)).toEqual(expected);
  });

  it('the creator edits an open poll for fifteen minutes after creating it', () => {
    const poll = {
      id: 'p',
      question: 'Q',
      anonymous: false,
      allowMultiple: false,
      options: [],
      myVotes: [],
      voterCount: 0,
      createdBy: 'me',
      createdAt: new Date(NOW - 14 * 60_000).toISOString(),
    };
    // The poll is 14 minutes old at NOW. One minute later it is exactly 15 and already too old,
    // since the age must be below the window.
    expect(canEditPoll(poll, 'me', NOW)).toBe(true);
    expect(canEditPoll(poll, 'me', NOW + 60_000)).toBe(false);
    expect(canEditPoll(poll, 'other', NOW)).toBe(false);
    // A poll ending at this very moment counts as closed, which ends editing even for its creator.
    expect(canEditPoll({ ...poll, endsAt: new Date(NOW).toISOString() }, 'me', NOW)).toBe(false);
  });

  it('the share text names the group, or the product for a group without a name', () => {
    expect(inviteShareText('Team', 'T')).toBe('Team\ntesmor://group-invite/T');
    expect(inviteShareText(null, 'T')).toBe('Tesmor\ntesmor://group-invite/T');
  });

  it('the link chooses known tabs and forms only', () => {
    expect([routeTab(undefined), routeTab('pins'), routeTab('other')]).toEqual(['polls', 'pins', 'polls']);
    // 'edit' is a form, but a link cannot open it: that form needs a poll to work on, which a link
    // does not supply.
    expect([routeForm('event'), routeForm('edit'), routeForm(undefined)]).toEqual(['event', 'none', 'none']);
  });
});
