import { buildJoinRequestPortable } from './joinRequestPortable'
import { type JoinRequestFields } from './types'

/** A phone (demo mode) has no Node crypto for lora-packet: the same Join Request, built by hand. */
export function buildJoinRequest(fields: JoinRequestFields): Uint8Array {
  return buildJoinRequestPortable(fields)
}
