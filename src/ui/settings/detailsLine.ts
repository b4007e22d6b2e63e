/** The position and the department, those present and not empty, joined by " · ". */
export function detailsLine(user: { position?: string | null; department?: string | null }): string {
  return [user.position, user.department]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' · ');
}
