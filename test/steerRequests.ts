// Screen tests that steer what the app's requests get back: every request goes through global
// fetch, where matching ones are held back or dropped (the real backend answers the rest).
import { act } from '@testing-library/react-native';

type Match = (url: string, method: string) => boolean;

/**
 * Steers the app's requests from now on, until jest.restoreAllMocks(): `hold` answers matching
 * requests only when `release` is called (the request itself goes out at once, so its answer is
 * what the backend held then); `drop` fails matching requests as a lost connection would. The url
 * a rule sees is decoded.
 */
export function steerRequests() {
  const realFetch = global.fetch;
  const rules: { match: Match; kind: 'hold' | 'drop'; left: number }[] = [];
  const held: (() => void)[] = [];
  let dropped = 0;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = init?.method ?? 'GET';
    const rule = rules.find((r) => r.left > 0 && r.match(url, method));
    if (rule) rule.left -= 1;
    if (rule?.kind === 'drop') {
      dropped += 1;
      throw new TypeError('Network request failed');
    }
    const answer = realFetch(input, init);
    if (rule?.kind === 'hold') await new Promise<void>((resolve) => held.push(resolve));
    return answer;
  });
  return {
    hold: (match: Match, times = 1) => rules.push({ match, kind: 'hold', left: times }),
    drop: (match: Match, times = 1) => rules.push({ match, kind: 'drop', left: times }),
    heldCount: () => held.length,
    clear: () => rules.splice(0),
    dropped: () => dropped,
    release: () => act(async () => held.splice(0).forEach((resolve) => resolve())),
  };
}
