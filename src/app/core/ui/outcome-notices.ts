import { Injectable, inject } from '@angular/core';
import { messageOr } from '../api/answer-fields';
import { ApiResponse } from '../api/api-response';
import { ApiOutcome } from '../api/quelt-api';
import { DebugLog } from '../device/debug-log';
import { Alerts } from './alerts';
import { Toasts, problemToast, successToast } from './toasts';

/** Alerts, each closed by the member before the caller goes on; or toasts, not waited for. */
export type NoticeForm = 'alert' | 'toast';

/** What the member reads of a request, by how it ended. */
export interface OutcomeTexts {
  /** No usable answer came. */
  readonly failed: string;
  /** A refusal without a message of the server's. */
  readonly refused: string;
  /** A success without a message of the server's; absent, a success shows nothing here. */
  readonly success?: string;
  /** The debug log's line for a failure, written with its reason; absent, none is written. */
  readonly failureLog?: string;
  /** Alerts unless told. */
  readonly form?: NoticeForm;
}

/** What a form or an upload tells the member of its request's outcome. */
@Injectable({ providedIn: 'root' })
export class OutcomeNotices {
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(DebugLog);

  /**
   * A failure reads `failed`; a refusal, the server's message or `refused`; a success, the
   * server's message or `success`. Resolves once that was shown, with the success's answer
   * for the caller's own follow-up, or `null`.
   */
  async show(outcome: ApiOutcome, texts: OutcomeTexts): Promise<ApiResponse | null> {
    switch (outcome.kind) {
      case 'failed':
        if (texts.failureLog !== undefined) this.log.error(texts.failureLog, outcome.failure);
        await this.say(texts.failed, false, texts.form);
        return null;
      case 'refused':
        await this.say(messageOr(outcome.message, texts.refused), false, texts.form);
        return null;
      case 'success':
        if (texts.success !== undefined) {
          await this.confirm(outcome.answer, texts.success, texts.form);
        }
        return outcome.answer;
    }
  }

  /** A success told after the caller's own follow-up: the server's message, or `fallback`. */
  confirm(answer: ApiResponse, fallback: string, form?: NoticeForm): Promise<void> {
    return this.say(messageOr(answer.message, fallback), true, form);
  }

  private async say(text: string, good: boolean, form: NoticeForm = 'alert'): Promise<void> {
    if (form === 'alert') return this.alerts.show(text);
    void this.toasts.show(good ? successToast(text) : problemToast(text));
  }
}
