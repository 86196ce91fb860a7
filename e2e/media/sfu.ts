// The two room implementations the media tests run on: the mesh, and Janus started here for the
// test's server (bound to loopback, ICE on lo only, inside the test's namespace).
import { janusInstalled } from '../../server/rtc/janus/process.ts'
import { startTestJanus } from '../../server/testing/localJanus.ts'

export type SfuKind = 'mesh' | 'janus'

const installed = janusInstalled()
if (!installed) console.log('Janus is not installed (apt-get install janus): the media tests run on the mesh only')

export const sfuKinds: SfuKind[] = installed ? ['mesh', 'janus'] : ['mesh']

export interface Sfu {
  /** The server settings that put its rooms on this implementation. */
  env: Record<string, string>
  stop(): Promise<void>
}

export async function startSfu(kind: SfuKind): Promise<Sfu> {
  if (kind === 'mesh') return { env: { VELNOR_SFU: 'mesh' }, stop: async () => {} }
  return startTestJanus(true)
}
