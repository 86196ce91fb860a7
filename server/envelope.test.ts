/*
 * Checks the error codes and the function that turns a thrown error into a reply. The first group
 * compares the code tables with one another, so a new code that clashes with an existing one fails
 * here. The second passes errors to `errorReply` with a fake logger and checks both the answer and
 * what was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { IMCode } from '../protocol/codes.ts'
import { BusinessError } from './business/errors.ts'
import { DistributionCode } from './distribution/index.ts'
import { CallError, ErrCode, errorReply } from './envelope.ts'
import { DomainError, DomainErrorCode } from './im/domain/errors.ts'

describe('error codes', () => {
  it('no code of any service means two things', () => {
    const owners = new Map<number, string[]>()
    const tables = { IMCode, BusinessError, DistributionCode }
    for (const [table, codes] of Object.entries(tables)) {
      // Names are gathered per number rather than merely counted, so a failure shows which entries
      // collide.
      for (const [name, code] of Object.entries(codes)) owners.set(code, [...(owners.get(code) ?? []), `${table}.${name}`])
    }
    expect([...owners.values()].filter((names) => names.length > 1)).toEqual([])
  })

  it('the envelopes share the wire contract’s common codes', () => {
    expect(ErrCode).toEqual({ Internal: IMCode.internal, BadArgument: IMCode.badArgs, NoPermission: IMCode.noPermission, NotFound: IMCode.noSuchCall })
  })
})

describe('the one error formatter', () => {
  const log = () => ({ error: vi.fn() }) as unknown as FastifyBaseLogger & { error: ReturnType<typeof vi.fn> }

  // `errorReply` passes on the text of a `CallError` only, so the second row also requires
  // `DomainError` to be a subclass of it.
  it.each([
    ['a refusal', new CallError(BusinessError.PasswordWrong, 'password is wrong'), { errCode: 40002, errMsg: 'password is wrong' }],
    ['a domain refusal', new DomainError(DomainErrorCode.NoRight, 'not yours'), { errCode: 1103, errMsg: 'not yours' }],
  ])('answers %s with its own code and text, logging nothing', (_name, err, reply) => {
    const l = log()
    expect(errorReply(err, l)).toEqual(reply)
    expect(l.error).not.toHaveBeenCalled()
  })

  it('answers any other failure as internal, without its text, and logs it', () => {
    const l = log()
    // The text holds a path on purpose: it may reach the log, but not the reply.
    const err = new RangeError('Maximum call stack size exceeded at /srv/velnor/secret/path')
    expect(errorReply(err, l, { method: 'sendMessage' })).toEqual({ errCode: 10000, errMsg: 'internal error' })
    expect(l.error).toHaveBeenCalledWith({ err, method: 'sendMessage' }, 'call failed')
  })
})
