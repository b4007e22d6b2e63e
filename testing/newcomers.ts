// The two members `npm start` and the README offer a newcomer: each signs in straight to the chats
// and can write to the other, so the messenger can be tried as two people side by side.
import type { MemberSeed } from './organisation';

export const newcomerLogins = ['a.serikova', 'd.nurlanov'] as const;

/** "+77012345678" as the sign-in field shows it behind "+7". */
export function nationalNumber(mobilePhone: string): string {
  const d = mobilePhone.slice(2);
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}

/** The newcomers among `members`, in the order they are offered. */
export function newcomers(members: readonly MemberSeed[]): MemberSeed[] {
  return newcomerLogins.map((login) => {
    const member = members.find((candidate) => candidate.login === login);
    if (!member) throw new Error(`no sample member ${login}`);
    return member;
  });
}

/** One line per newcomer: the name, the number as typed behind "+7" and the password. */
export function newcomerLines(members: readonly MemberSeed[]): string[] {
  return newcomers(members).map(
    (member) => `${member.displayName}: +7 ${nationalNumber(member.mobilePhone)}, password ${member.password}`,
  );
}
