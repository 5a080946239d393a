// In the phone's production bundle, this module takes the place of React Native's legacy ("Paper")
// renderer (see metro.config.js). The app runs on the new architecture only, where React Native
// renders with Fabric and loads the legacy renderer just for a few helpers; those helpers are the
// same code in the Fabric renderer, so they are taken from there, and the legacy renderer (the
// size of a whole second React renderer) is not shipped. Rendering a legacy root is a clear error.
'use strict';

const fabric = () => require('react-native/Libraries/Renderer/implementations/ReactFabric-prod');

function legacyOnly(name) {
  return () => {
    throw new Error(`${name}() needs React Native's legacy renderer, which this build leaves out.`);
  };
}

module.exports = {
  findHostInstance_DEPRECATED: (componentOrHandle) => fabric().findHostInstance_DEPRECATED(componentOrHandle),
  findNodeHandle: (componentOrHandle) => fabric().findNodeHandle(componentOrHandle),
  dispatchCommand: (handle, command, args) => fabric().dispatchCommand(handle, command, args),
  sendAccessibilityEvent: (handle, eventType) => fabric().sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: () => fabric().isChildPublicInstance(),
  createPortal: (children, containerTag, key) => fabric().createPortal(children, containerTag, key),
  // React batches every update itself; the legacy renderer only calls the function here
  unstable_batchedUpdates: (fn, bookkeeping) => fn(bookkeeping),
  // a root the legacy renderer never drew: nothing of it to unmount, the native root view goes
  unmountComponentAtNode: () => undefined,
  unmountComponentAtNodeAndRemoveContainer: (containerTag) => {
    require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface').UIManager.removeRootView(containerTag);
  },
  render: legacyOnly('render'),
};
