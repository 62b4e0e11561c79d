/**
 * What React Native asks of its legacy renderer on phones, answered by the renderer that draws
 * the app (see metro.config.js, which puts this module in the legacy renderer's place).
 *
 * React Native 0.82 and later run only on the new architecture: every screen is drawn by Fabric.
 * Its renderer switch still loads the legacy renderer, about 130 KB of the phone bundle, for the
 * helpers it takes from there: `findNodeHandle`, `findHostInstance_DEPRECATED`,
 * `sendAccessibilityEvent`, `isChildPublicInstance`, `unstable_batchedUpdates`, unmounting a
 * legacy root, and `dispatchCommand` and `render` when the app would not run on the new
 * architecture. Fabric's renderer has the same code for the finding, command and accessibility
 * helpers, except that Fabric's reads a host instance as Fabric creates it
 * (fabricRendererHelpers.test.ts holds both renderers to that), so they are taken from there.
 * Batching in the legacy renderer runs the callback and then flushes the legacy roots, of which
 * a Fabric app has none: the callback alone does the same. Rendering and unmounting a legacy
 * root cannot happen on the new architecture and say so if ever asked.
 */
import type { ReactNode } from 'react'

type Handle = object | number | null | undefined

type FabricRenderer = {
  dispatchCommand(handle: object, command: string, args: unknown[]): void
  findHostInstance_DEPRECATED(handle: Handle): object | null
  findNodeHandle(handle: Handle): number | null
  isChildPublicInstance(parent: object, child: object): boolean
  sendAccessibilityEvent(handle: object, eventType: string): void
}

// The shim picks the development or release build of Fabric's renderer, as the app's own
// rendering does; by the time a helper is first asked for, it has long been loaded.
const fabric = // eslint-disable-next-line @typescript-eslint/no-require-imports
(require('react-native/Libraries/Renderer/shims/ReactFabric') as { default: FabricRenderer })
  .default

function legacyRootsOnly(): never {
  throw new Error(
    'The legacy React Native renderer is not part of this build: the app runs on the new architecture only.',
  )
}

const fabricRendererHelpers = {
  dispatchCommand: fabric.dispatchCommand,
  findHostInstance_DEPRECATED: fabric.findHostInstance_DEPRECATED,
  findNodeHandle: fabric.findNodeHandle,
  isChildPublicInstance: fabric.isChildPublicInstance,
  sendAccessibilityEvent: fabric.sendAccessibilityEvent,
  unstable_batchedUpdates<A, R>(callback: (argument: A) => R, argument: A): R {
    return callback(argument)
  },
  render(_element: ReactNode, _rootTag: number): never {
    return legacyRootsOnly()
  },
  unmountComponentAtNodeAndRemoveContainer(_rootTag: number): never {
    return legacyRootsOnly()
  },
}

export default fabricRendererHelpers
