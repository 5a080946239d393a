/**
 * For screen tests: the first call of one rpc reaches the backend and is stored there, but its
 * answer never comes back (the connection drops on the way). Gives the bodies of every call of
 * that rpc sent, so a test can see the retry and its key. Undo with `jest.restoreAllMocks()` or
 * the returned `restore`.
 */
export function loseFirstAnswerOf(rpcName: string): { sent: () => Record<string, unknown>[]; restore: () => void } {
  const realFetch = global.fetch;
  const bodies: Record<string, unknown>[] = [];
  let lost = false;
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes(`/rest/v1/rpc/${rpcName}`)) return realFetch(input, init);
    bodies.push(JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>);
    const answer = await realFetch(input, init);
    if (lost) return answer;
    lost = true;
    await answer.text();
    throw new TypeError('Network request failed');
  });
  return { sent: () => [...bodies], restore: () => spy.mockRestore() };
}
