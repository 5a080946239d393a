import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Stands in for the phone's back button in screen tests: the handlers a screen registers are
 * kept, and `pressBack` offers the press to them newest first, as Android does. Call once at the
 * top of a test file; mocks are restored after each test by the caller's `jest.restoreAllMocks()`.
 */
export function fakePhoneBackButton(): { pressBack: () => void } {
  let handlers: Handler[] = [];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers = handlers.filter((h) => h !== handler);
        },
      };
    });
  });
  return {
    pressBack: () =>
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      }),
  };
}
