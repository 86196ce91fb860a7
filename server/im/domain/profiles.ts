import type { UserRecord, Users } from '../../accounts/users.ts'
import { notFound } from './errors.ts'
import type { PublicInfo } from './types.ts'

const CACHED = 10_000

/**
 * Names and avatars come from the one user record; this only reads it. Records read are kept while the
 * record's own change notice keeps them current: a send reads the same few users several times.
 */
export class Profiles {
  private readonly cache = new Map<string, UserRecord>()

  constructor(private readonly users: Users) {
    users.onChange((user) => {
      if (this.cache.has(user.userID)) this.cache.set(user.userID, user)
    })
  }

  get(userID: string): UserRecord | undefined {
    const cached = this.cache.get(userID)
    if (cached) return cached
    const user = this.users.get(userID)
    if (user) {
      if (this.cache.size >= CACHED) this.cache.delete(this.cache.keys().next().value!)
      this.cache.set(userID, user)
    }
    return user
  }

  require(userID: string): UserRecord {
    const user = this.get(userID)
    if (!user) throw notFound(`no user ${userID}`)
    return user
  }

  public(userID: string): PublicInfo {
    const user = this.get(userID)
    return { userID, nickname: user?.nickname ?? '', faceURL: user?.faceURL ?? '' }
  }
}
