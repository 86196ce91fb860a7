// The room service's frames have one definition, shared with the server.
export {
  closeReasons,
  type ClientFrame,
  type NegotiationSignal,
  type PeerSignal,
  type ServerFrame,
  type SfuGrant,
  type WireParticipant,
  type WireTrack,
} from '../../../../protocol/room.ts'

/** The service's address as a WebSocket address; a path or an http(s) address is taken from this page. */
export function socketAddress(url: string, base: string): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  if (u.protocol !== 'ws:' && u.protocol !== 'wss:') throw new Error(`not a room-service address: ${u.protocol}`)
  return u.href
}
