import { Signal, computed, inject, signal } from '@angular/core';
import { SessionStore } from './session-store';

interface Held<T> {
  readonly memberId: string;
  readonly session: number;
  readonly value: T;
}

/**
 * What a screen received for one member: it reads as `empty` as soon as that member is no
 * longer the one stored (a logout, another login), so nothing of one member ever shows to
 * the next, not even while the next one's own request is under way.
 */
export class MemberData<T> {
  private readonly held = signal<Held<T> | null>(null);

  /** Whether what is held belongs to the current member and session. */
  readonly isCurrent = computed(() => {
    const held = this.held();
    return (
      held !== null &&
      held.session === this.store.sessionNumber() &&
      this.store.isCurrentMember(held.memberId)
    );
  });

  /** The value received for the current member, or `empty`. */
  readonly value: Signal<T> = computed(() => (this.isCurrent() ? this.held()!.value : this.empty));

  constructor(
    private readonly store: SessionStore,
    private readonly empty: T,
  ) {}

  /**
   * Keeps `value` as `memberId`'s, when they are still the stored member; an answer that
   * arrives for anybody else is dropped. Says whether it was kept.
   */
  set(memberId: string, value: T): boolean {
    if (!this.store.isCurrentMember(memberId)) return false;
    this.held.set({ memberId, session: this.store.sessionNumber(), value });
    return true;
  }
}

/** A `MemberData` of the session store; call it where `inject` works (a field's initialiser). */
export function memberData<T>(empty: T): MemberData<T> {
  return new MemberData(inject(SessionStore), empty);
}
