// The phone's bundle swaps React Native's legacy renderer for scripts/paperRendererStandIn.js
// (metro.config.js): it must offer every name the legacy renderer offers, and the helpers must
// answer as Fabric's do.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The names start with `mock` because Jest lifts jest.mock above the other code and lets its
 * factories use only outside variables named so. The differing answers (42, 'host', 'portal') show
 * which function replied.
 */
const mockFabric = {
  findHostInstance_DEPRECATED: jest.fn(() => 'host'),
  findNodeHandle: jest.fn(() => 42),
  dispatchCommand: jest.fn(),
  sendAccessibilityEvent: jest.fn(),
  isChildPublicInstance: jest.fn(() => false),
  createPortal: jest.fn(() => 'portal'),
};
const mockRemoveRootView = jest.fn();
jest.mock('react-native/Libraries/Renderer/implementations/ReactFabric-prod', () => mockFabric, { virtual: true });
jest.mock('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface', () => ({ UIManager: { removeRootView: mockRemoveRootView } }), { virtual: true });

/**
 * A require and not an import: imports run before the constants above are set, so the mock
 * factories could be called too early.
 */
const standIn = require('../../scripts/paperRendererStandIn') as Record<string, (...args: unknown[]) => unknown>;

/**
 * Read as text, so the legacy renderer is never run here.
 */
const legacy = readFileSync(path.join(__dirname, '../../node_modules/react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js'), 'utf8');

describe('the legacy renderer stand-in', () => {
  test('offers every name the legacy renderer exports', () => {
    // Collects the names assigned at the start of a line: `exports.render = ...` gives 'render'.
    const names = [...legacy.matchAll(/^exports\.(\w+)\s*=/gm)].map((m) => m[1]).sort();
    // Guards the pattern: if it stopped matching the library's file, the failure would show here.
    expect(names.length).toBeGreaterThan(5);
    // Equality works both ways: a missing name fails, and so does an extra one.
    expect(Object.keys(standIn).sort()).toEqual(names);
  });

  test.each([
    ['findHostInstance_DEPRECATED', ['component'], 'host'],
    ['findNodeHandle', ['component'], 42],
    ['dispatchCommand', ['handle', 'focus', []], undefined],
    ['sendAccessibilityEvent', ['handle', 'focus'], undefined],
    ['isChildPublicInstance', [], false],
    ['createPortal', ['children', 7, 'key'], 'portal'],
  ] as const)('%s is answered by the Fabric renderer', (name, args, answer) => {
    expect(standIn[name](...args)).toBe(answer);
    // For the two functions that answer undefined, this is the check that proves the call was
    // passed on, with its arguments unchanged.
    expect(mockFabric[name]).toHaveBeenCalledWith(...args);
  });

  test('batched updates run the function at once; a root is removed; a legacy render is refused', () => {
    expect(standIn.unstable_batchedUpdates((x: unknown) => `ran ${String(x)}`, 'it')).toBe('ran it');
    // The number is a root tag, which has to reach UIManager.removeRootView as it is.
    standIn.unmountComponentAtNodeAndRemoveContainer(11);
    expect(mockRemoveRootView).toHaveBeenCalledWith(11);
    expect(() => standIn.render()).toThrow("render() needs React Native's legacy renderer, which this build leaves out.");
  });
});
