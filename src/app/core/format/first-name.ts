import { asText } from '../api/answer-fields';

/** How the app calls a member: the first word of their name, blanks of any kind around it. */
export function firstNameOf(name: unknown): string {
  return asText(name).trim().split(/\s+/)[0];
}
