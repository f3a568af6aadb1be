import { UserData } from '../../core/user-data';

/**
 * A change of the member record asked for by a part of the home tab, on behalf of the
 * member who was stored when its request went out.
 */
export interface UserChange {
  readonly memberId: string | null;
  readonly changes: Partial<UserData>;
}
