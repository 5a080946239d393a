import { configure } from '@testing-library/react-native';

// Screens wait on real backend round trips; under a full parallel run those can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// Each render of a screen test gets a fresh read layer (see queryWrapper.tsx).
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const { withFreshQueryClient } = jest.requireActual('./queryWrapper');
  const wrapped = {
    render: (ui: unknown, options: { wrapper?: unknown } = {}) =>
      actual.render(ui, { ...options, wrapper: withFreshQueryClient(options.wrapper as never).Wrapper }),
    renderHook: (hook: unknown, options: { wrapper?: unknown } = {}) =>
      actual.renderHook(hook, { ...options, wrapper: withFreshQueryClient(options.wrapper as never).Wrapper }),
  };
  // the rest read through to the library (`screen` is set anew by each render)
  const module: Record<string, unknown> = { __esModule: true };
  for (const key of Object.keys(actual)) {
    Object.defineProperty(module, key, {
      enumerable: true,
      get: () => (key in wrapped ? wrapped[key as keyof typeof wrapped] : actual[key]),
    });
  }
  return module;
});
