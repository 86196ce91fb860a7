/*
 * Lets callers create a room and add listeners before the address is known. Calls and getters pass
 * straight to an inner room, which starts as a mesh room and may be replaced in connect. Listeners
 * are registered on this object's own emitter, and each inner room's events are relayed into it,
 * so a replacement does not lose them.
 */
import { Emitter } from '../emitter.ts'
import type { Room, RoomEvents, RoomOptions } from '../types.ts'

/**
 * The mapped type makes the compiler reject a missing or unknown event name, so the keys can serve
 * at run time as the full list to relay.
 */
const roomEvents: { [K in keyof RoomEvents]: true } = {
  connected: true,
  disconnected: true,
  participantConnected: true,
  participantDisconnected: true,
  activeSpeakersChanged: true,
  trackSubscribed: true,
  trackUnsubscribed: true,
  trackMuted: true,
  trackUnmuted: true,
  localTrackPublished: true,
  localTrackUnpublished: true,
  audioPlaybackChanged: true,
  roomMetadataChanged: true,
  participantMetadataChanged: true,
}

/** Whether the room service's address says its media go through a forwarding server. */
export function usesForwarding(url: string, base: string): boolean {
  // The base lets a relative address work: "/rtc?sfu=janus" gives true, "/rtc" gives false. An
  // address that cannot be parsed counts as not forwarded.
  try {
    return new URL(url, base).searchParams.get('sfu') === 'janus'
  } catch {
    return false
  }
}

/**
 * A room that becomes a mesh or a forwarding-server room when it connects, as the room service's
 * address says; listeners added before that follow it.
 */
export class RoomOfService implements Room {
  private readonly events = new Emitter<RoomEvents>()
  private inner: Room

  constructor(
    private readonly options: RoomOptions,
    private readonly make: { mesh: (o: RoomOptions) => Room; forwarded: (o: RoomOptions) => Room },
  ) {
    this.inner = this.wire(make.mesh(options))
  }

  /**
   * Must be run on every inner room before it is used, or its events would not reach the listeners
   * added here.
   */
  private wire(room: Room): Room {
    for (const name of Object.keys(roomEvents) as (keyof RoomEvents)[]) {
      room.on(name, ((...args: unknown[]) => (this.events.emit as (e: string, ...a: unknown[]) => void)(name, ...args)) as RoomEvents[typeof name])
    }
    return room
  }

  get state() {
    return this.inner.state
  }
  get name() {
    return this.inner.name
  }
  get metadata() {
    return this.inner.metadata
  }
  get localParticipant() {
    return this.inner.localParticipant
  }
  get remoteParticipants() {
    return this.inner.remoteParticipants
  }
  get activeSpeakers() {
    return this.inner.activeSpeakers
  }
  get canPlaybackAudio() {
    return this.inner.canPlaybackAudio
  }

  connect(url: string, token: string): Promise<void> {
    // The inner room is replaced only while disconnected, so a running call keeps its room. The
    // participants are then those of the new room, so read them from here again after connecting
    // instead of keeping earlier ones.
    if (this.inner.state === 'disconnected') {
      const forwarded = usesForwarding(url, location.href)
      if (forwarded !== this.isForwarded) {
        this.inner = this.wire((forwarded ? this.make.forwarded : this.make.mesh)(this.options))
        this.isForwarded = forwarded
      }
    }
    return this.inner.connect(url, token)
  }

  /**
   * Tells which kind the inner room is; false matches the mesh room made in the constructor, and
   * it must change together with the inner room.
   */
  private isForwarded = false

  disconnect(): Promise<void> {
    return this.inner.disconnect()
  }
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    return this.inner.switchActiveDevice(kind, deviceId)
  }
  startAudio(): Promise<void> {
    return this.inner.startAudio()
  }
  on<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.on(event, fn)
    return this
  }
  off<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.off(event, fn)
    return this
  }
}
