// The whole link must be the invite form: the scheme, an optional extra slash, "group-invite/",
// a 43-character URL-safe token and an optional trailing slash. No host, query or fragment.
const INVITE_LINK = /^tesmor:\/\/\/?group-invite\/([A-Za-z0-9_-]{43})\/?$/;

/** The invite token of a group-invite link, or null for any other text. */
export function groupInviteToken(link: string | null | undefined): string | null {
  if (!link) return null;
  const match = INVITE_LINK.exec(link);
  return match ? match[1] : null;
}
