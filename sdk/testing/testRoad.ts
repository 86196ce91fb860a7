// The frame of an SDK road test file: one server for the file, and the people signed in on it.
import { afterAll, beforeAll } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing/testServer.ts'
import { signIn, type Person } from './testWorld.ts'

/** Call at the top of a test file: the server starts before its tests and closes, with every client, after them. */
export function testRoad() {
  const people: Person[] = []
  const road = {
    server: undefined as unknown as TestServer,
    async person(nickname: string): Promise<Person> {
      const p = await signIn(road.server, nickname)
      people.push(p)
      return p
    },
  }
  beforeAll(async () => {
    road.server = await startTestServer()
  })
  afterAll(async () => {
    for (const p of people) p.c.close()
    await road.server.close()
  })
  return road
}
