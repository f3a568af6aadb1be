/**
 * Settles as `work` does, but not before `ms` have passed: a control whose work ends at
 * once (a retry without a connection) still shows for a moment that it tried.
 */
export async function atLeast<T>(ms: number, work: Promise<T>): Promise<T> {
  const [result] = await Promise.all([work, new Promise((resolve) => setTimeout(resolve, ms))]);
  return result;
}
