import { z } from 'zod'
import { IMCode, IMError } from '../codes.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'
import { publicInfo, selfInfo } from '../records.ts'

const userID = z.string().min(1).max(64)

export function userMethods({ ctx, domain }: GatewayDeps): MethodTable {
  const self = (id: string) => {
    const user = ctx.users.get(id)
    if (!user) throw new IMError(IMCode.internal, 'your user record is gone')
    return user
  }

  return {
    getSelfUserInfo: method({
      args: z.tuple([]),
      run: ({ userID }) => selfInfo(self(userID)),
    }),

    // One entry per known user, in the order asked; unknown IDs are left out. Friends come with the
    // caller's view of them (remark and contact details).
    getUsersInfo: method({
      args: z.tuple([z.array(userID).max(1000)]),
      run: ({ userID: caller }, [ids]) =>
        ctx.users.getMany(ids).map((u) => {
          const friendInfo = domain.friendInfo(caller, u.userID)
          return friendInfo ? { friendInfo, publicInfo: publicInfo(u) } : { publicInfo: publicInfo(u) }
        }),
    }),

    // The change reaches every connection of the user (this one too) as onSelfInfoUpdated.
    setGlobalRecvMessageOpt: method({
      args: z.tuple([z.union([z.literal(0), z.literal(1), z.literal(2)])]),
      run({ userID }, [opt]) {
        self(userID)
        ctx.users.update(userID, { globalRecvMsgOpt: opt })
      },
    }),
  }
}
