import { inject } from '@angular/core';
import { asText } from '../../../core/api/answer-fields';
import { MemberLoad, memberLoad } from '../../../core/session/member-load';
import { SessionStore } from '../../../core/session/session-store';
import { PurchasedProduct, readPurchasedProducts } from './purchased-product';

export type ProductLoad = MemberLoad<readonly PurchasedProduct[]>;

/** The member's tools, from `mis_productos`; call it in a field initialiser of the dashboard. */
export function productLoad(): ProductLoad {
  const session = inject(SessionStore);
  return memberLoad<readonly PurchasedProduct[]>({
    endpoint: 'mis_productos',
    shape: 'list',
    read: readPurchasedProducts,
    empty: [],
    failureLog: ['Error al cargar productos:'],
    reload: 'creation-and-showings',
    // The member's code as the products endpoint reports it goes into their record.
    onAnswer: (answer, memberId) => {
      const code = asText(answer['referral_code']);
      if (code !== '') session.updateUserFor(memberId, { referral_code: code });
    },
  });
}
