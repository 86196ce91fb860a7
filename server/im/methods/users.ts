import { methodArgs } from '../../../protocol/args.ts'
import { IMCode, IMError } from '../codes.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'
import { publicInfo, selfInfo } from '../records.ts'

export function userMethods({ ctx, domain }: GatewayDeps): MethodTable {
  const self = (id: string) => {
    const user = ctx.users.get(id)
    if (!user) throw new IMError(IMCode.internal, 'your user record is gone')
    return user
  }

  return {
    getSelfUserInfo: method({
      args: methodArgs.getSelfUserInfo,
      run: ({ userID }) => selfInfo(self(userID)),
    }),

    // One entry per known user, in the order asked; unknown IDs are left out. Friends come with the
    // caller's view of them (remark and contact details).
    getUsersInfo: method({
      args: methodArgs.getUsersInfo,
      run: ({ userID: caller }, [ids]) =>
        ctx.users.getMany(ids).map((u) => {
          const friendInfo = domain.friendInfo(caller, u.userID)
          return friendInfo ? { friendInfo, publicInfo: publicInfo(u) } : { publicInfo: publicInfo(u) }
        }),
    }),

    // The change reaches every connection of the user (this one too) as onSelfInfoUpdated.
    setGlobalRecvMessageOpt: method({
      args: methodArgs.setGlobalRecvMessageOpt,
      run({ userID }, [opt]) {
        self(userID)
        ctx.users.update(userID, { globalRecvMsgOpt: opt })
      },
    }),
  }
}
