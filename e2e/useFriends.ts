import { afterEach } from 'vitest'
import { useApp } from './harness.ts'
import { chatEnv, closeClients, twoFriends, type Friend } from './chatFixture.ts'

/** A started app and, per test, two friends each signed in on a phone of their own; closed after each test. */
export function useFriends(): () => Promise<[Friend, Friend]> {
  const app = useApp(chatEnv)
  let people: Friend[] = []
  afterEach(async () => {
    closeClients(...people)
    await Promise.all(people.map((p) => p.phone.context.close()))
    people = []
  })
  return async () => {
    people = await twoFriends(app())
    return people as [Friend, Friend]
  }
}
