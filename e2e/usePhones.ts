import { afterEach } from 'vitest'
import { useApp, type TestApp } from './harness.ts'
import { closeClients, type Friend } from './chatFixture.ts'

export interface Phones {
  app: () => TestApp
  /** Hands the test's people over to be closed after it; returns them as given. */
  keep<T extends Friend[]>(people: T): T
}

/** A started app whose tests' phones and SDK clients are closed after each test. */
export function usePhones(...args: Parameters<typeof useApp>): Phones {
  const app = useApp(...args)
  let people: Friend[] = []
  afterEach(async () => {
    closeClients(...people)
    await Promise.all(people.map((p) => p.phone.context.close()))
    people = []
  })
  return {
    app,
    keep(more) {
      people.push(...more)
      return more
    },
  }
}
