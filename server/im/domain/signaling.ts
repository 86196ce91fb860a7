import { parseArgs, parseValue } from './args.ts'
import { badArgument, DomainError, DomainErrorCode, noRight, notFound } from './errors.ts'
import { answerArg, inviteArg, JOIN_GRACE_MS, ringMs, userID, type RtcConnectData, type RtcInvitation, type SignalingDeps } from './signalingTypes.ts'
import type { DomainEvent, Result } from './types.ts'

export { JOIN_GRACE_MS, MAX_RING_SECONDS, ringMs } from './signalingTypes.ts'
export type { MemberView, RoomService, RtcConnectData, RtcInvitation, SignalingDeps, SignalingDirectory } from './signalingTypes.ts'

interface Ringing {
  invitation: RtcInvitation
  /** Who sent this invitation: the inviter, or a member who asked more people into the call. */
  opUserID: string
  cancel: () => void
}

interface Call {
  roomID: string
  groupID: string
  inviterUserID: string
  /** The invitation as it was first sent; replies and events carry it. */
  invitation: RtcInvitation
  /** Invitees still ringing, with the invitation they were sent and its time-out. */
  ringing: Map<string, Ringing>
  /** Everyone granted the room, with when. */
  granted: Map<string, number>
}

const busy = (message: string) => new DomainError(DomainErrorCode.AlreadyDone, message)

/**
 * Call signalling: invitations that ring for a while, answers, cancels and hang-ups, and access to
 * a call's room. Calls live in memory only: a restart ends every ringing invitation.
 */
export class Signaling {
  private readonly calls = new Map<string, Call>()

  constructor(private readonly deps: SignalingDeps) {}

  signalingInvite(actor: string, args: unknown[]): Result<RtcConnectData> {
    const invitation = this.invitationOf(args, inviteArg)
    if (invitation.groupID) throw badArgument('a one-to-one invitation has no groupID')
    if (invitation.inviteeUserIDList.length !== 1) throw badArgument('a one-to-one invitation names one invitee')
    // A group's or a meeting's room is theirs: a token for it in a one-to-one call would let a stranger sit there.
    if (this.deps.directory.reservedRoom(invitation.roomID)) throw badArgument('that room belongs to a group or a meeting')
    this.requireInviter(actor, invitation)
    const [invitee] = invitation.inviteeUserIDList
    if (invitee === actor) throw badArgument('you cannot call yourself')
    if (!this.deps.directory.userExists(invitee)) throw notFound(`user ${invitee} not found`)
    if (this.deps.directory.blocks(invitee, actor)) throw new DomainError(DomainErrorCode.Blacked, 'the user does not take your calls')
    // Someone still in the room (after a call that ended) would hear the new one.
    if (this.live(invitation.roomID) || this.deps.rooms.present(invitation.roomID)?.length) throw badArgument('that room is taken')
    if (this.busyCall(actor)) throw busy('you are in another call')
    if (this.busyCall(invitee)) return { data: { liveURL: '', token: '', roomID: invitation.roomID, busyLineUserIDList: [invitee] }, events: [] }

    const call = this.open(invitation, actor)
    const events = this.ring(call, [invitee], invitation, actor)
    return { data: { ...this.grant(call, actor), busyLineUserIDList: [] }, events }
  }

  signalingInviteInGroup(actor: string, args: unknown[]): Result<RtcConnectData> {
    const invitation = this.invitationOf(args, inviteArg)
    const { groupID } = invitation
    if (!groupID) throw badArgument('a group invitation names its group')
    if (invitation.roomID !== groupID) throw badArgument("a group call's room is its group")
    if (!this.deps.directory.member(groupID, actor)) throw new DomainError(DomainErrorCode.NotMember, 'you are not a member of the group')
    const invitees = [...new Set(invitation.inviteeUserIDList)].filter((u) => u !== actor)
    const strangers = invitees.filter((u) => !this.deps.directory.member(groupID, u))
    if (strangers.length) throw new DomainError(DomainErrorCode.NotMember, `not members of the group: ${strangers.join(', ')}`)

    let call = this.live(groupID)
    if (call) {
      // More members for a running call: only someone in it may ask them in.
      if (!call.granted.has(actor)) throw noRight('only a member of the call invites to it')
    } else {
      const elsewhere = this.busyCall(actor)
      if (elsewhere) throw busy('you are in another call')
      call = this.open(invitation, actor)
    }
    const inCall = call
    const busyLine = invitees.filter((u) => inCall.granted.has(u) || inCall.ringing.has(u) || this.busyCall(u, inCall))
    const free = invitees.filter((u) => !busyLine.includes(u))
    const sent = { ...inCall.invitation, inviteeUserIDList: free.length ? free : invitation.inviteeUserIDList }
    const events = free.length ? this.ring(inCall, free, sent, actor) : []
    return { data: { ...this.grant(inCall, actor), busyLineUserIDList: busyLine }, events }
  }

  signalingAccept(actor: string, args: unknown[]): Result<RtcConnectData> {
    const { call, ringing } = this.answering(actor, args)
    ringing.cancel()
    call.ringing.delete(actor)
    const data = this.grant(call, actor)
    const payload = { data: { invitation: ringing.invitation, opUserID: actor } }
    const events: DomainEvent[] = [
      { userIDs: [call.inviterUserID], event: 'onInviteeAccepted', payload },
      { userIDs: [actor], event: 'onInviteeAcceptedByOtherDevice', payload, exceptConnection: true },
    ]
    return { data, events }
  }

  signalingReject(actor: string, args: unknown[]): Result<null> {
    const { call, ringing } = this.answering(actor, args)
    ringing.cancel()
    call.ringing.delete(actor)
    const payload = { data: { invitation: ringing.invitation, opUserID: actor } }
    const events: DomainEvent[] = [
      { userIDs: [call.inviterUserID], event: 'onInviteeRejected', payload },
      { userIDs: [actor], event: 'onInviteeRejectedByOtherDevice', payload, exceptConnection: true },
    ]
    this.closeIfOver(call)
    return { data: null, events }
  }

  /** The inviter takes back the invitations still ringing. */
  signalingCancel(actor: string, args: unknown[]): Result<null> {
    const invitation = this.invitationOf(args, answerArg)
    const call = this.live(invitation.roomID)
    if (!call) throw notFound('no such call')
    if (call.inviterUserID !== actor && ![...call.ringing.values()].some((r) => r.opUserID === actor)) {
      throw noRight('only the inviter cancels an invitation')
    }
    const callee = [...call.granted.keys()].find((u) => u !== actor)
    if (!call.groupID && !call.ringing.size && callee) {
      // The callee accepted before the cancel came and holds the room: to them the caller hung up.
      this.calls.delete(call.roomID)
      return { data: null, events: [{ userIDs: [callee], event: 'onHangUp', payload: { data: { invitation: call.invitation, opUserID: actor } } }] }
    }
    const events = this.stopRinging(call, actor, (r) => call.inviterUserID === actor || r.opUserID === actor)
    // A caller who gives up before anyone came leaves no call behind.
    const others = [...call.granted.keys()].filter((u) => u !== actor && this.inRoom(call, u))
    if (!others.length) call.granted.delete(actor)
    this.closeIfOver(call)
    return { data: null, events }
  }

  signalingHungUp(actor: string, args: unknown[]): Result<null> {
    const invitation = this.invitationOf(args, answerArg)
    const call = this.live(invitation.roomID)
    if (!call || !call.granted.has(actor)) throw notFound('you are not in that call')
    call.granted.delete(actor)
    const others = [...call.granted.keys()]
    const events: DomainEvent[] = others.length
      ? [{ userIDs: others, event: 'onHangUp', payload: { data: { invitation: call.invitation, opUserID: actor } } }]
      : []
    // The last one out: an invitee still ringing would only join an empty room. The call page
    // takes a cancel from the inviter only, so it goes in their name.
    if (!this.inCall(call).length) events.push(...this.stopRinging(call, call.inviterUserID, () => true))
    this.closeIfOver(call)
    return { data: null, events }
  }

  /** The group call running now with who is in it; an empty record when none runs. */
  signalingGetRoomByGroupID(actor: string, args: unknown[]): Result<Record<string, unknown>> {
    const [groupID] = parseArgs(args, [userID])
    if (!this.deps.directory.member(groupID, actor)) throw new DomainError(DomainErrorCode.NotMember, 'you are not a member of the group')
    const call = this.live(groupID)
    if (!call) return { data: {}, events: [] }
    const participant = this.inCall(call).map((u) => {
      const member = this.deps.directory.member(groupID, u)
      return {
        userInfo: { userID: u },
        groupMemberInfo: { userID: u, groupID, faceURL: member?.faceURL ?? '', nickname: member?.nickname ?? '' },
      }
    })
    if (!participant.length) return { data: {}, events: [] }
    return { data: { invitation: call.invitation, participant, roomID: call.roomID }, events: [] }
  }

  /** Access to a running call's room: for its group's members, or the two of a one-to-one call. */
  signalingGetTokenByRoomID(actor: string, args: unknown[]): Result<RtcConnectData> {
    const [roomID] = parseArgs(args, [userID])
    const call = this.live(roomID)
    if (!call) throw notFound('no such call')
    const allowed = call.groupID
      ? Boolean(this.deps.directory.member(call.groupID, actor))
      : call.inviterUserID === actor || call.granted.has(actor)
    if (!allowed) throw noRight('you may not join that call')
    if (!call.granted.has(actor) && this.busyCall(actor, call)) throw busy('you are in another call')
    const ringing = call.ringing.get(actor)
    if (ringing) {
      ringing.cancel()
      call.ringing.delete(actor)
    }
    return { data: this.grant(call, actor), events: [] }
  }

  /** Whether a user rings or talks in any call (the one given excepted). */
  busyCall(user: string, except?: Call): Call | undefined {
    for (const call of this.calls.values()) {
      if (call === except || !this.live(call.roomID)) continue
      const ringsOthers = call.inviterUserID === user && call.ringing.size > 0
      if (call.ringing.has(user) || ringsOthers || (call.granted.has(user) && this.inRoom(call, user))) return call
    }
    return undefined
  }

  /** The invitations still ringing for the user, as they went out: a device that logs in now rings too. */
  ringingFor(user: string): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = []
    for (const call of this.calls.values()) {
      const ringing = call.ringing.get(user)
      if (ringing) out.push({ data: { invitation: ringing.invitation, opUserID: ringing.opUserID } })
    }
    return out
  }

  private invitationOf(args: unknown[], schema: typeof inviteArg | typeof answerArg): RtcInvitation {
    if (!Array.isArray(args)) throw badArgument('arguments must be a list')
    return parseValue(args[0], schema, 'argument 0').invitation
  }

  private requireInviter(actor: string, invitation: RtcInvitation): void {
    if (invitation.inviterUserID !== actor) throw noRight('the inviter must be you')
  }

  private open(invitation: RtcInvitation, actor: string): Call {
    const call: Call = {
      roomID: invitation.roomID,
      groupID: invitation.groupID,
      inviterUserID: actor,
      invitation: { ...invitation, inviterUserID: actor },
      ringing: new Map(),
      granted: new Map(),
    }
    this.calls.set(call.roomID, call)
    return call
  }

  private ring(call: Call, invitees: string[], invitation: RtcInvitation, actor: string): DomainEvent[] {
    const sent = { ...invitation, inviterUserID: call.inviterUserID, inviteeUserIDList: invitees }
    const cancel = this.deps.schedule(() => this.timeOut(call, invitees), ringMs(invitation.timeout))
    let left = invitees.length
    const cancelOne = () => {
      if (--left === 0) cancel()
    }
    for (const u of invitees) call.ringing.set(u, { invitation: sent, opUserID: actor, cancel: cancelOne })
    return [{ userIDs: invitees, event: 'onReceiveNewInvitation', payload: { data: { invitation: sent, opUserID: actor } } }]
  }

  /** Ends the ringing invitations `which` picks, each invitee told that `opUserID` cancelled it. */
  private stopRinging(call: Call, opUserID: string, which: (r: Ringing) => boolean): DomainEvent[] {
    const events: DomainEvent[] = []
    for (const [invitee, ringing] of call.ringing) {
      if (!which(ringing)) continue
      ringing.cancel()
      call.ringing.delete(invitee)
      events.push({ userIDs: [invitee], event: 'onInvitationCancelled', payload: { data: { invitation: ringing.invitation, opUserID } } })
    }
    return events
  }

  private timeOut(call: Call, invitees: string[]): void {
    if (this.calls.get(call.roomID) !== call) return
    const unanswered = invitees.filter((u) => call.ringing.has(u))
    if (!unanswered.length) return
    const events: DomainEvent[] = []
    for (const u of unanswered) {
      const { invitation, opUserID } = call.ringing.get(u)!
      call.ringing.delete(u)
      events.push({ userIDs: [u, opUserID], event: 'onInvitationTimeout', payload: { data: { invitation, opUserID } } })
    }
    this.closeIfOver(call)
    this.deps.emit(mergeByEvent(events))
  }

  private answering(actor: string, args: unknown[]) {
    const invitation = this.invitationOf(args, answerArg)
    const call = this.live(invitation.roomID)
    const ringing = call?.ringing.get(actor)
    if (!call || !ringing) throw noRight('only an invitee answers an invitation, while it rings')
    return { call, ringing }
  }

  private grant(call: Call, identity: string): RtcConnectData {
    call.granted.set(identity, this.deps.now())
    const person = call.groupID ? this.deps.directory.member(call.groupID, identity) : this.deps.directory.user(identity)
    const info = { userID: identity, nickname: person?.nickname ?? '', faceURL: person?.faceURL ?? '' }
    const metadata = JSON.stringify(call.groupID ? { groupMemberInfo: { ...info, groupID: call.groupID } } : { userInfo: info })
    return { liveURL: this.deps.rooms.liveURL, token: this.deps.rooms.sign(call.roomID, identity, metadata), roomID: call.roomID }
  }

  /** In the room now, or granted it so recently that their page may still be joining. */
  private inRoom(call: Call, user: string): boolean {
    const present = this.deps.rooms.present(call.roomID)
    if (!present) return call.granted.has(user)
    if (present.includes(user)) return true
    const at = call.granted.get(user)
    return at !== undefined && this.deps.now() - at < JOIN_GRACE_MS
  }

  private inCall(call: Call): string[] {
    const present = this.deps.rooms.present(call.roomID)
    const granted = [...call.granted.keys()].filter((u) => this.inRoom(call, u))
    // The room's own order (by join) first, then those still on their way in.
    return present ? [...present.filter((u) => granted.includes(u)), ...granted.filter((u) => !present.includes(u))] : granted
  }

  /** The call under that room while it still rings or someone is in it; a finished one is dropped. */
  private live(roomID: string): Call | undefined {
    const call = this.calls.get(roomID)
    if (!call) return undefined
    if (call.ringing.size || this.inCall(call).length) return call
    this.calls.delete(roomID)
    return undefined
  }

  private closeIfOver(call: Call): void {
    if (call.ringing.size) return
    // A one-to-one call nobody answered is over; otherwise the room's presence decides.
    const answered = [...call.granted.keys()].some((u) => u !== call.inviterUserID)
    if (!answered && !call.groupID) this.calls.delete(call.roomID)
    else this.live(call.roomID)
  }
}

/** One event per name and payload, so a time-out of several invitees reaches the inviter once. */
function mergeByEvent(events: DomainEvent[]): DomainEvent[] {
  const out: DomainEvent[] = []
  for (const e of events) {
    const same = out.find((o) => o.event === e.event && JSON.stringify(o.payload) === JSON.stringify(e.payload))
    if (same) same.userIDs = [...new Set([...same.userIDs, ...e.userIDs])]
    else out.push({ ...e, userIDs: [...new Set(e.userIDs)] })
  }
  return out
}
