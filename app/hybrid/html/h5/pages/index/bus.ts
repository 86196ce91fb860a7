import { Emitter } from '../../../../room/emitter.ts'

/** The page's own events: the group call cells follow each participant refresh. */
export const pageBus = new Emitter<{ onParticipantsChanged: () => void }>()
