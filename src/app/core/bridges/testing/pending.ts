/** What a delivery Promise did within a short wait: resolved (with what), rejected, or nothing. */
export async function outcomeOf<T>(
  promise: Promise<T>,
  waitMs = 30,
): Promise<{ state: 'resolved'; value: T } | { state: 'rejected'; error: unknown } | { state: 'pending' }> {
  let result: { state: 'resolved'; value: T } | { state: 'rejected'; error: unknown } | { state: 'pending' } =
    {
      state: 'pending',
    };
  promise.then(
    (value) => (result = { state: 'resolved', value }),
    (error: unknown) => (result = { state: 'rejected', error }),
  );
  await new Promise((r) => setTimeout(r, waitMs));
  return result;
}
