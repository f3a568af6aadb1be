import { asText } from '../api/answer-fields';

/**
 * The level of the network at which an affiliate, a movement or a notice stands. Levels 1,
 * 2 and 3 each have a colour, given by the style names below; the two palettes the screens
 * use are in `src/theme/_network-levels.scss`.
 */
export type NetworkLevel = 1 | 2 | 3;

const LEVELS = new Map<string, NetworkLevel>([
  ['1', 1],
  ['2', 2],
  ['3', 3],
]);

/** The level as the server sent it (a number or its digits), or `null` outside 1 to 3. */
export function networkLevelOf(nivel: unknown): NetworkLevel | null {
  return LEVELS.get(asText(nivel).trim()) ?? null;
}

/** The style name of a level's colour ("level-2"); empty for a level outside 1 to 3. */
export function levelClassOf(nivel: unknown): string {
  const level = networkLevelOf(nivel);
  return level === null ? '' : `level-${level}`;
}

/**
 * The level's name on a badge, a tag or a choice: "Nivel", a blank and the level as the
 * server wrote it ("Nivel 2"). The short form on an indicator is "N2".
 */
export function levelLabel(nivel: unknown): string {
  return `Nivel ${asText(nivel)}`;
}
