import { asRecords, asText } from '../../core/api/answer-fields';
import { formatDayMonthYear } from '../../core/format/display-formats';
import {
  NetworkLevel,
  levelClassOf,
  levelLabel,
  networkLevelOf,
} from '../../core/format/network-level';

/**
 * One affiliate as its card draws it and the search reads it, worked out once per answer.
 * The registration date is written out the first time a card draws it: formatting a date
 * costs more than everything else about an entry, and a network of thousands only ever
 * draws the few cards on screen.
 */
export class AffiliateCard {
  private nameLowerText?: string;
  private emailLowerText?: string;
  private joinedText?: string;

  constructor(
    readonly name: string,
    readonly email: string,
    /** The level as text ("2"), whether the server sent a number or its digits. */
    readonly levelText: string,
    /** The style name of the level colour; empty for a level outside 1 to 3. */
    readonly levelClass: string,
    /** The level its choice above the list counts it under; `null` outside 1 to 3. */
    readonly level: NetworkLevel | null,
    private readonly joinedAt: unknown,
  ) {}

  // Lower-cased by the first search, then kept: a keystroke compares texts and lower-cases
  // nothing else, and an answer of thousands is not made to wait for it. Plain Unicode
  // lower-casing, the same on every phone whatever its language.
  get nameLower(): string {
    return (this.nameLowerText ??= this.name.toLowerCase());
  }

  get emailLower(): string {
    return (this.emailLowerText ??= this.email.toLowerCase());
  }

  /** The level badge's text ("Nivel 2"). */
  get levelLabel(): string {
    return levelLabel(this.levelText);
  }

  /** "dd/MM/yyyy", or empty when the server's date cannot be read. */
  get joined(): string {
    return (this.joinedText ??= formatDayMonthYear(this.joinedAt));
  }
}

/** The network of an answer's `data`: one card per entry that is a record. */
export function affiliateCardsOf(data: unknown): AffiliateCard[] {
  return asRecords(data).map(affiliateCardOf);
}

function affiliateCardOf(fields: Record<string, unknown>): AffiliateCard {
  return new AffiliateCard(
    asText(fields['nombre']),
    asText(fields['email']),
    asText(fields['nivel']),
    levelClassOf(fields['nivel']),
    networkLevelOf(fields['nivel']),
    fields['creado_en'],
  );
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
  return cards.filter((card) => card.nameLower.includes(term) || card.emailLower.includes(term));
}
