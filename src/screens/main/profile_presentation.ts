import type { AppUser } from '../../models/app_user';
import { formatDate } from '../../format/numbers_and_dates';

/** The avatar's letter: the address's first character upper-cased, or "U". */
export function avatarLetter(email: string | null | undefined): string {
  return email ? email.charAt(0).toUpperCase() : 'U';
}

export function identityLine(email: string | null | undefined): string {
  return email || 'Unknown user';
}

export function memberSinceLine(profile: AppUser | null): string {
  return `Member since: ${profile?.createdAt ? formatDate(profile.createdAt) : 'Not available yet'}`;
}
