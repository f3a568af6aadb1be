// The command-line options of a script, read with node:util's parseArgs: `--help` prints
// the script's usage, and an unknown option, a missing value or a stray argument stops it
// with that usage instead of being ignored.
import { parseArgs } from 'node:util';

/**
 * `options` as parseArgs takes them; `check(values, positionals)` returns what is wrong
 * with the values parseArgs cannot judge (a number, a list), or nothing.
 */
export function readOptions(usage, options, { positionals = false, check } = {}) {
  const stop = (problem) => {
    console.error(`${problem}\nUsage: ${usage}`);
    process.exit(1);
  };
  let parsed;
  try {
    parsed = parseArgs({
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: positionals,
      strict: true,
    });
  } catch (error) {
    stop(error.message);
  }
  if (parsed.values.help) {
    console.log(`Usage: ${usage}`);
    process.exit(0);
  }
  const problem = check?.(parsed.values, parsed.positionals);
  if (problem) stop(problem);
  return parsed;
}

/** The problem with a value that should be a whole number from `min` to `max`, if any. */
export function notWhole(name, text, min, max) {
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max
    ? undefined
    : `--${name} takes a whole number from ${min} to ${max}, not "${text}".`;
}
