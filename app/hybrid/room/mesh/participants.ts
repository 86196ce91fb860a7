/*
 * Holds the state of one room member and raises an event when its metadata, mute flags or speaking
 * state change. The setters write the new value before they emit, so a listener that looks at the
 * participant sees the current state. setMuted and setSpeaking also return whether anything
 * changed, which lets the caller decide whether to raise an event of its own.
 */
import { Emitter } from '../emitter.ts'
import type { Participant, ParticipantEvents, TrackPublication, TrackSource } from '../types.ts'
import type { MeshPublication } from './tracks.ts'

export class MeshParticipant implements Participant {
  protected readonly events = new Emitter<ParticipantEvents>()
  readonly publications = new Map<string, MeshPublication>()
  isSpeaking = false
  audioLevel = 0
  lastSpokeAt: Date | undefined

  constructor(
    readonly identity: string,
    readonly isLocal: boolean,
    public metadata: string | undefined,
    public joinedAt: Date | undefined,
  ) {}

  get trackPublications(): ReadonlyMap<string, TrackPublication> {
    return this.publications
  }

  /**
   * Builds a new map on each call: a snapshot that publications added later do not enter.
   */
  private byKind(kind: 'audio' | 'video'): ReadonlyMap<string, TrackPublication> {
    return new Map([...this.publications].filter(([, p]) => p.kind === kind))
  }

  get audioTrackPublications(): ReadonlyMap<string, TrackPublication> {
    return this.byKind('audio')
  }

  get videoTrackPublications(): ReadonlyMap<string, TrackPublication> {
    return this.byKind('video')
  }

  /**
   * The first match in insertion order wins, so the answer is unambiguous only while a source has
   * one publication.
   */
  getTrackPublication(source: TrackSource): MeshPublication | undefined {
    for (const p of this.publications.values()) if (p.source === source) return p
    return undefined
  }

  on<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this {
    this.events.on(event, fn)
    return this
  }

  off<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this {
    this.events.off(event, fn)
    return this
  }

  emit<E extends keyof ParticipantEvents>(event: E, ...args: Parameters<ParticipantEvents[E]>): void {
    this.events.emit(event, ...args)
  }

  setMuted(pub: MeshPublication, muted: boolean): boolean {
    if (pub.isMuted === muted) return false
    pub.isMuted = muted
    // The track carries its own copy of the flag, and both must move together.
    if (pub.track) pub.track.isMuted = muted
    this.emit(muted ? 'trackMuted' : 'trackUnmuted', pub)
    return true
  }

  setMetadata(metadata: string): void {
    const previous = this.metadata
    this.metadata = metadata
    this.emit('participantMetadataChanged', previous)
  }

  setSpeaking(level: number): boolean {
    this.audioLevel = level
    const speaking = level > 0.03
    // Renewed at every loud reading, before the early return below, so it marks the latest speech
    // and not its start. Exactly 0.03 still counts as silence.
    if (speaking) this.lastSpokeAt = new Date()
    if (speaking === this.isSpeaking) return false
    this.isSpeaking = speaking
    this.emit('isSpeakingChanged', speaking)
    return true
  }
}
