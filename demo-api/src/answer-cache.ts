/**
 * Answers already turned into JSON, one per member, kept while the data they were made from
 * has not moved (`revision`). A network of 10,000 takes some 20 ms to gather and 3 ms to
 * write out; on the one thread that serves everybody, that is paid once per change instead
 * of once per request.
 */
export class AnswerCache {
  // Oldest first, so the first key is the one to drop.
  private readonly answers = new Map<number, { revision: number; body: string }>();

  constructor(private readonly maxMembers = 64) {}

  body(memberId: number, revision: number, make: () => unknown): string {
    const kept = this.answers.get(memberId);
    if (kept?.revision === revision) return kept.body;
    const body = JSON.stringify(make());
    this.answers.delete(memberId);
    this.answers.set(memberId, { revision, body });
    if (this.answers.size > this.maxMembers) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    return body;
  }
}
