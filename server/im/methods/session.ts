/*
 * Ties a user to a connection and unties them again. `login` checks the token, fills in the
 * connection and registers it; `logout` and `kick` take it out of the registry and blank its user
 * and token.
 */
import { methodArgs } from '../../../protocol/args.ts'
import { CloseCode, IMCode, IMError } from '../codes.ts'
import type { Connection } from '../connection.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'

/** login, logout, wakeUp: who is on this connection. */
export function sessionMethods({ ctx, registry }: GatewayDeps): MethodTable {
  const kick = (other: Connection) => {
    registry.remove(other)
    // The event must go out before the close below, while the socket still takes messages.
    other.push('onKickedOffline', {})
    other.userID = ''
    other.token = ''
    other.close(CloseCode.kickedOffline, 'logged in elsewhere')
  }

  return {
    login: method({
      args: methodArgs.login,
      beforeLogin: true,
      run({ conn }, [userID, token, platform]) {
        if (conn.loggedIn) throw new IMError(IMCode.alreadyLoggedIn, 'already logged in on this connection; log out first')
        const owner = ctx.tokens.verify(token, 'im')
        if (owner === 'expired') throw new IMError(IMCode.tokenExpired, 'the IM token has expired')
        if (!owner || owner.userID !== userID || !ctx.users.get(userID)) throw new IMError(IMCode.tokenInvalid, 'the IM token was rejected')
        conn.userID = userID
        // The token's platform wins; the argument counts only when the token has none, so 0 in the
        // token and 5 in the argument gives 5.
        conn.platform = owner.platform || platform || 0
        conn.token = token
        // Runs before `registry.add`, so the new connection cannot find and kick itself.
        // Connections on other platforms stay.
        for (const other of registry.connectionsOf(userID)) if (other.platform === conn.platform) kick(other)
        registry.add(conn)
      },
    }),

    logout: method({
      args: methodArgs.logout,
      run({ conn }) {
        // Needs the token, so it comes before the blanking. The socket itself is not closed here.
        ctx.tokens.revoke(conn.token)
        registry.remove(conn)
        conn.userID = ''
        conn.token = ''
      },
    }),

    // The app calls it on coming to the foreground; reaching here shows the line is alive.
    wakeUp: method({ args: methodArgs.wakeUp, run() {} }),
  }
}
