import { chatEnv, twoFriends, type Friend } from './chatFixture.ts'
import { usePhones } from './usePhones.ts'

/** A started app and, per test, two friends each signed in on a phone of their own; closed after each test. */
export function useFriends(): () => Promise<[Friend, Friend]> {
  const { app, keep } = usePhones(chatEnv)
  return async () => keep(await twoFriends(app()))
}
