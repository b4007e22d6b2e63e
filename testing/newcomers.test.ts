/*
 * Holds the two offered members to what a newcomer needs, against a sample organisation built once
 * and only read by the tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { newcomerLines, newcomers } from './newcomers';
import { Organisation, sampleMembers } from './organisation';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

describe('the two members a newcomer is offered', () => {
  const organisation = new Organisation();
  // Read from the organisation, not the seeds, so the defaults it fills in for omitted fields are
  // what gets checked.
  const [first, second] = newcomers(sampleMembers).map((seed) => organisation.member(seed.login));

  it.each([first, second].map((member) => [member.login, member]))('%s signs in straight to the chats and may write', (_login, member) => {
    expect({ active: member.isActive, locked: member.locked, mustChangePassword: member.mustChangePassword }).toEqual({
      active: true,
      locked: false,
      mustChangePassword: false,
    });
    expect(member.role).not.toBe('Auditor');
  });

  it('share a private chat in which each may write to the other', () => {
    // Looked up from the first member's side by the other's login; `chatNamed` throws when they
    // share no chat.
    const chat = organisation.chats.chat(organisation.chatNamed(second.login, first.login))!;
    expect(chat.type).toBe('Private');
    expect([first, second].map((member) => organisation.chats.canSend(chat, member.id))).toEqual([true, true]);
  });

  it('are named in the README as the start output prints them', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const lines = newcomerLines(sampleMembers);
    expect(lines).toHaveLength(2);
    // Keeps the lines the README lacks as whole list items, so a failure prints them.
    expect(lines.filter((line) => !readme.includes(`- ${line}\n`))).toEqual([]);
  });
});
