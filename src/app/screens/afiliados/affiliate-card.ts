import { asList, asRecord, asText } from '../../core/answer-fields';
import { formatDayMonthYear } from '../../core/display-formats';

/** One affiliate as its card draws it and the search reads it, worked out once per answer. */
export interface AffiliateCard {
  readonly nombre: string;
  readonly email: string;
  /** The level as text ("2"), whether the server sent a number or its digits. */
  readonly nivel: string;
  /** The style name of the level colour; empty for a level outside 1 to 3. */
  readonly nivelClass: string;
  /** "dd/MM/yyyy", or empty when the server's date cannot be read. */
  readonly registrado: string;
  /** Lower-cased here, so that a keystroke compares texts and lower-cases nothing else. */
  readonly nombreLower: string;
  readonly emailLower: string;
}

const LEVEL_CLASSES = new Map([
  ['1', 'nivel-1'],
  ['2', 'nivel-2'],
  ['3', 'nivel-3'],
]);

/** The network of an answer's `data`; anything but a list is an empty network. */
export function affiliateCardsOf(data: unknown): AffiliateCard[] {
  return asList(data).map(affiliateCardOf);
}

function affiliateCardOf(entry: unknown): AffiliateCard {
  const fields = asRecord(entry) ?? {};
  const nombre = asText(fields['nombre']);
  const email = asText(fields['email']);
  const nivel = asText(fields['nivel']);
  return {
    nombre,
    email,
    nivel,
    nivelClass: LEVEL_CLASSES.get(nivel) ?? '',
    registrado: formatDayMonthYear(fields['creado_en']),
    // Plain Unicode lower-casing, the same on every phone whatever its language.
    nombreLower: nombre.toLowerCase(),
    emailLower: email.toLowerCase(),
  };
}

/**
 * The entries whose name or e-mail contains the term, in the network's order; all of them,
 * as a new list, for an empty term. The term is already lower-cased and is not trimmed.
 */
export function narrowAffiliates(
  cards: readonly AffiliateCard[],
  term: string,
): readonly AffiliateCard[] {
  if (term === '') return cards.slice();
  return cards.filter((card) => card.nombreLower.includes(term) || card.emailLower.includes(term));
}
