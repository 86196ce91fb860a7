/*
 * Drives the account endpoints over a fresh fixture server per test, from requesting a code
 * through registration, sign-in and password changes. The body builders supply valid requests and
 * each test overrides the field it is about. Results are read from the reply envelope, and from
 * the fixture's message outbox, captured output and server context where the reply alone would not
 * prove the effect. Tests about time fake only `Date`, so the clock stands still until moved while
 * real asynchronous work goes on. Purposes are numbers: 1 registers, 2 resets a password, 3 signs
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { businessFixture, PASSWORD, type BusinessFixture } from '../testing/businessFixture.ts'

const PHONE = '13800000000'

/**
 * Replaced by tests that need other settings; they close the old fixture first, and `afterEach`
 * closes whichever one is current.
 */
let f: BusinessFixture
beforeEach(async () => {
  f = await businessFixture()
})
afterEach(async () => {
  // Restores the real clock even after a failed test, so a frozen `Date` cannot leak into the next
  // one.
  vi.useRealTimers()
  await f.close()
})

/**
 * `extra` is spread last, so it overrides the defaults. Setting a field to undefined makes it
 * missing from the JSON body, while null is sent as null.
 */
const codeBody = (usedFor: number, extra: Record<string, unknown> = {}) => ({
  phoneNumber: PHONE,
  areaCode: '+86',
  usedFor,
  invitationCode: null,
  operationID: String(Date.now()),
  ...extra,
})

/**
 * This endpoint spells the field `OperationID`, unlike the other bodies. The platform is 2 here
 * and 1 in `registerBody`, so a token shows which request issued it.
 */
const loginBody = (extra: Record<string, unknown> = {}) => ({
  phoneNumber: PHONE,
  areaCode: '+86',
  password: PASSWORD,
  platform: 2,
  OperationID: '0b7c52a6-5a39-4a0e-9a55-1f0f5c1c2a01',
  ...extra,
})

const registerBody = (verificationCode: string, extra: Record<string, unknown> = {}) => ({
  phoneNumber: PHONE,
  email: '',
  areaCode: '+86',
  invitationCode: null,
  nickname: 'Ann',
  faceURL: 'ic_avatar_03',
  verificationCode,
  password: PASSWORD,
  platform: 1,
  operationID: '1',
  ...extra,
})

const resetBody = (verificationCode: string, password: string) => ({
  phoneNumber: PHONE,
  areaCode: '+86',
  verificationCode,
  password,
  platform: 2,
  operationID: '1',
})

/** A code that is surely not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Jumps the clock from its present value, so calls add up: two calls of `minutes(1)` end two
 * minutes ahead.
 */
const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)

describe('/account/code', () => {
  it('sends six digits and prints exactly one line for the phone', async () => {
    const res = await f.post('/business/account/code', codeBody(1))
    expect(res.body).toEqual({ errCode: 0, errMsg: '', data: {} })
    const sent = f.sms.last(PHONE)!
    expect(sent).toMatchObject({ areaCode: '+86', phoneNumber: PHONE, usedFor: 1 })
    expect(sent.code).toMatch(/^\d{6}$/)
    // Comparing the whole array also catches a second line or any other output.
    expect(f.stdout).toEqual([`sms to +86 ${PHONE}: ${sent.code}`])
  })

  it('takes the area code without "+" as the same phone', async () => {
    await f.post('/business/account/code', codeBody(1, { areaCode: '86' }))
    expect(f.stdout[0]).toMatch(new RegExp(`^sms to \\+86 ${PHONE}: \\d{6}$`))
    // The first request used "86" and this one "+86". The hold code 20002 shows that both were
    // counted against the same phone.
    expect((await f.post('/business/account/code', codeBody(1))).body.errCode).toBe(20002)
  })

  // The columns are the name, the purpose, whether the phone is registered beforehand, and the
  // expected code. Registration needs an unknown phone; reset and sign-in need a known one.
  it.each([
    ['registration for a registered phone', 1, true, 20001],
    ['reset for an unknown phone', 2, false, 40001],
    ['sign-in for an unknown phone', 3, false, 40001],
  ])('refuses %s', async (_name, usedFor, registered, errCode) => {
    if (registered) await f.register(PHONE)
    // Compared with a count taken here and not with zero, as registering the phone may already
    // have put messages in the outbox.
    const before = f.sms.sent.length
    const res = await f.post('/business/account/code', codeBody(usedFor))
    expect(res.body.errCode).toBe(errCode)
    expect(f.sms.sent.length).toBe(before)
  })

  it('holds a second request for the same phone and purpose for 60 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await f.register(PHONE)
    expect((await f.post('/business/account/code', codeBody(3))).body.errCode).toBe(0)
    expect((await f.post('/business/account/code', codeBody(3))).body.errCode).toBe(20002)
    // Another purpose is not held.
    expect((await f.post('/business/account/code', codeBody(2))).body.errCode).toBe(0)
    // The clock is frozen, so these steps are exact: at 59 s the hold still stands, and the
    // further second brings it to 60 s, when it is over.
    vi.setSystemTime(Date.now() + 59_000)
    expect((await f.post('/business/account/code', codeBody(3))).body.errCode).toBe(20002)
    vi.setSystemTime(Date.now() + 1_000)
    expect((await f.post('/business/account/code', codeBody(3))).body.errCode).toBe(0)
  })

  it('limits requests per client address per minute', async () => {
    // The limit is a setting read when the fixture is built, so the default server is closed and
    // one allowing two requests a minute takes its place.
    await f.close()
    f = await businessFixture({ VELNOR_CODE_REQUESTS_PER_MINUTE: '2' })
    vi.useFakeTimers({ toFake: ['Date'] })
    // Each call uses a different phone where possible, which keeps the 60 s hold per phone out of
    // the way of the limit per address.
    const ask = (phone: string, ip: string) => f.post('/business/account/code', codeBody(1, { phoneNumber: phone }), { ip })
    expect((await ask('1001', '10.0.0.1')).body.errCode).toBe(0)
    expect((await ask('1002', '10.0.0.1')).body.errCode).toBe(0)
    expect((await ask('1003', '10.0.0.1')).body.errCode).toBe(20004)
    // The same phone passes from another address, so the refused request above left no hold on
    // 1003.
    expect((await ask('1003', '10.0.0.2')).body.errCode).toBe(0)
    minutes(1)
    expect((await ask('1004', '10.0.0.1')).body.errCode).toBe(0)
    // Phone 1003 appears once although it was asked for twice: the refused request sent nothing.
    expect(f.sms.sent.map((m) => m.phoneNumber)).toEqual(['1001', '1002', '1003', '1004'])
  })

  it('answers 10003 when the text message cannot be sent, and lets the user retry at once', async () => {
    // Only the first send throws; the second request reaches the real outbox again.
    vi.spyOn(f.sms, 'send').mockImplementationOnce(() => {
      throw new Error('gateway down')
    })
    expect((await f.post('/business/account/code', codeBody(1))).body.errCode).toBe(10003)
    // Same phone and purpose with no wait. Had the failed send started the 60 s hold, this would
    // answer 20002.
    expect((await f.post('/business/account/code', codeBody(1))).body.errCode).toBe(0)
  })

  // Types are not coerced: a numeric phone and the string "1" as purpose are refused like
  // malformed values. `field` must show up in the message, so the caller can tell what to mend.
  it.each([
    ['phoneNumber', { phoneNumber: undefined }],
    ['phoneNumber', { phoneNumber: 13800000000 }],
    // A line break would forge a second text-message line.
    ['phoneNumber', { phoneNumber: '1380\nsms to +1 555: 000000' }],
    ['areaCode', { areaCode: '+8a' }],
    ['usedFor', { usedFor: 4 }],
    ['usedFor', { usedFor: '1' }],
    ['operationID', { operationID: undefined }],
    ['invitationCode', { invitationCode: 7 }],
  ])('refuses a bad %s and sends nothing', async (field, extra) => {
    const res = await f.post('/business/account/code', codeBody(1, extra))
    expect(res.body.errCode).not.toBe(0)
    expect(res.body.errMsg).toContain(field)
    expect(f.sms.sent).toEqual([])
    expect(f.stdout).toEqual([])
  })

  // An absent field has its own wording, while null counts as a value of the wrong type. The third
  // row fails on its space, since only digits are allowed.
  it.each([
    [{ phoneNumber: undefined }, 'phoneNumber is required'],
    [{ phoneNumber: null }, 'phoneNumber: Invalid input: expected string, received null'],
    [{ phoneNumber: '138 0000' }, 'phoneNumber: expected 1 to 20 digits'],
  ])('tells a missing field from a wrong one: %j', async (extra, errMsg) => {
    expect((await f.post('/business/account/code', codeBody(1, extra))).body).toEqual({ errCode: 10001, errMsg, data: null })
  })

  // A body that is no object has no field to blame, so the message must speak of the body itself.
  it.each([
    ['no body', undefined],
    ['a list', [1]],
    ['null', null],
  ])('refuses %s', async (_name, body) => {
    const res = await f.post('/business/account/code', body)
    expect(res.body.errCode).not.toBe(0)
    expect(res.body.errMsg).toContain('body')
  })

  it('answers text that is not JSON in the envelope', async () => {
    // The payload is JSON cut off in the middle, sent as raw text with a JSON content type, so
    // parsing fails before any field can be checked.
    const res = await f.server.app.inject({ method: 'POST', url: '/business/account/code', payload: '{"phone', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ errCode: 10001, data: null })
  })

  it('answers an unknown path in the envelope', async () => {
    const res = await f.post('/business/account/nothing', {})
    // The HTTP status is 404, yet the body keeps the envelope, so clients can read `errCode` here
    // too.
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ errCode: 10004 })
  })
})

describe('/account/verify', () => {
  // The purpose defaults to registration, matching the codes that most tests here request.
  const verify = (code: string, usedFor = 1) =>
    f.post('/business/account/verify', { phoneNumber: PHONE, areaCode: '+86', usedFor, verificationCode: code, operationID: '1' })

  it('checks a code without spending it', async () => {
    const code = await f.code(1, PHONE)
    expect((await verify(code)).body).toEqual({ errCode: 0, errMsg: '', data: {} })
    expect((await verify(code)).body.errCode).toBe(0)
    // Two checks came before, and the code still registers a user: verifying leaves it usable,
    // registering is what consumes it.
    expect((await f.post('/business/account/password', registerBody(code))).body.errCode).toBe(0)
  })

  // A wrong code and one for another purpose both answer 30001, an outdated one 30002. The comma
  // expression in the last row moves the clock first and then returns the pending request.
  it.each([
    ['a wrong code', async (code: string) => verify(wrong(code)), 30001],
    ['a code of another purpose', async (code: string) => verify(code, 2), 30001],
    ['a code older than 5 minutes', async (code: string) => (minutes(5), verify(code)), 30002],
  ])('refuses %s', async (_name, act, errCode) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await f.code(1, PHONE)
    expect((await act(code)).body.errCode).toBe(errCode)
  })

  it('refuses a phone that was sent no code', async () => {
    // With no code on record the answer is the one for a wrong code, not the one for an expired
    // code.
    expect((await verify('123456')).body.errCode).toBe(30001)
  })

  it('takes a code just before 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await f.code(1, PHONE)
    // One millisecond short of the limit. Together with the refusal at exactly 5 minutes above,
    // this fixes the rule: a code is good while its age is below 300,000 ms.
    vi.setSystemTime(Date.now() + 5 * 60_000 - 1)
    expect((await verify(code)).body.errCode).toBe(0)
  })

  it('spends the code after five wrong tries', async () => {
    const code = await f.code(1, PHONE)
    for (let i = 0; i < 4; i++) expect((await verify(wrong(code))).body.errCode).toBe(30001)
    // The right code is accepted after four wrong tries but does not reset the count. The next
    // wrong try is the fifth: it still answers 30001, and from then on even the right code answers
    // 30002.
    expect((await verify(code)).body.errCode).toBe(0)
    expect((await verify(wrong(code))).body.errCode).toBe(30001)
    expect((await verify(code)).body.errCode).toBe(30002)
    // The spent state holds for registration as well, not just for the verify endpoint.
    expect((await f.post('/business/account/password', registerBody(code))).body.errCode).toBe(30002)
  })

  it.each([['verificationCode', { verificationCode: '' }], ['usedFor', { usedFor: 0 }], ['phoneNumber', { phoneNumber: '' }]])(
    'refuses a bad %s',
    async (field, extra) => {
      const res = await f.post('/business/account/verify', { phoneNumber: PHONE, areaCode: '+86', usedFor: 1, verificationCode: '123456', operationID: '1', ...extra })
      expect(res.body.errCode).toBe(10001)
      expect(res.body.errMsg).toContain(field)
    },
  )
})

describe('/account/password (registration)', () => {
  it('creates the user with a fresh ten-digit ID and answers both tokens', async () => {
    const code = await f.code(1, PHONE)
    const res = await f.post('/business/account/password', registerBody(code))
    expect(res.body.errCode).toBe(0)
    // Two tokens come back, one per kind. Each is checked below against its own kind, with
    // platform 1 taken from the request body.
    const { userID, imToken, chatToken } = res.body.data
    expect(userID).toMatch(/^\d{10}$/)
    const { ctx } = f.server
    expect(ctx.users.get(userID)).toMatchObject({ phoneNumber: PHONE, areaCode: '+86', nickname: 'Ann', faceURL: 'ic_avatar_03', email: '' })
    expect(ctx.tokens.verify(imToken, 'im')).toEqual({ userID, platform: 1 })
    expect(ctx.tokens.verify(chatToken, 'business')).toEqual({ userID, platform: 1 })
    expect(imToken).not.toBe(chatToken)
    const hash = ctx.users.passwordHash(userID)!
    // Only the scheme prefix is checked, so the cost may change without touching this test.
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain(PASSWORD)
  })

  it('spends the code', async () => {
    const code = await f.code(1, PHONE)
    await f.post('/business/account/password', registerBody(code))
    const again = await f.post('/business/account/verify', { phoneNumber: PHONE, areaCode: '+86', usedFor: 1, verificationCode: code, operationID: '1' })
    // 30002 and not 30001: a used code is reported like an expired one, not like a wrong one.
    expect(again.body.errCode).toBe(30002)
  })

  it('refuses a phone registered after the code was sent', async () => {
    const code = await f.code(1, PHONE)
    // Creates the user directly in the store, as if another request had registered the phone
    // between the code and this registration. The hash "x" is a filler, since nobody signs in with
    // it.
    f.server.ctx.users.create({ areaCode: '+86', phoneNumber: PHONE, passwordHash: 'x', nickname: 'Bob', faceURL: '' })
    expect((await f.post('/business/account/password', registerBody(code))).body.errCode).toBe(20001)
  })

  // `pick` decides which code is submitted and `wait` how many minutes pass before it is. The
  // first row submits a wrong code at once, the second the right one after 6 minutes, past the
  // limit of 5.
  it.each([
    ['a wrong code', wrong, 0, 30001],
    ['an expired code', (code: string) => code, 6, 30002],
  ])('refuses %s and creates nobody', async (_name, pick, wait, errCode) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = pick(await f.code(1, PHONE))
    minutes(wait)
    expect((await f.post('/business/account/password', registerBody(code))).body.errCode).toBe(errCode)
    expect(f.server.ctx.users.byPhone('+86', PHONE)).toBeUndefined()
  })

  // The blank nickname includes U+3000, the full-width space, so trimming has to cover more than
  // ASCII. The face URL rows refuse a script URL and an image on another host.
  it.each([
    ['nickname', { nickname: undefined }],
    ['nickname', { nickname: '' }],
    ['nickname', { nickname: ' \u3000 ' }],
    ['faceURL', { faceURL: 3 }],
    ['faceURL', { faceURL: 'javascript:alert(1)' }],
    ['faceURL', { faceURL: 'https://tracker.example/pixel.png' }],
    ['password', { password: '' }],
    ['platform', { platform: '2' }],
    ['verificationCode', { verificationCode: undefined }],
    ['operationID', { operationID: undefined }],
  ])('refuses a bad %s, creates nobody and keeps the code', async (field, extra) => {
    const code = await f.code(1, PHONE)
    const res = await f.post('/business/account/password', registerBody(code, extra))
    expect(res.body.errCode).toBe(10001)
    expect(res.body.errMsg).toContain(field)
    expect(f.server.ctx.users.byPhone('+86', PHONE)).toBeUndefined()
    // The same code still registers after the refusal, so the fields are checked before the code
    // is spent. Otherwise a typing mistake would cost the user a new message.
    expect((await f.post('/business/account/password', registerBody(code))).body.errCode).toBe(0)
  })

  describe('with invitation codes', () => {
    // Runs after the outer `beforeEach`, so it must close the default fixture before putting in
    // one that demands invitation codes.
    beforeEach(async () => {
      await f.close()
      // The space after the comma is intended: the list entries are trimmed, and so is the " BETA
      // " submitted below.
      f = await businessFixture({ VELNOR_INVITATION_CODES: 'ALPHA, BETA' })
    })

    // No invitation code and an empty one count as missing (20003), while an unlisted one is
    // unknown (30004).
    it.each([
      ['a missing one', null, 20003],
      ['an empty one', '', 20003],
      ['an unknown one', 'GAMMA', 30004],
    ])('refuses %s, then takes a good one with the same code', async (_name, invitationCode, errCode) => {
      const code = await f.code(1, PHONE)
      expect((await f.post('/business/account/password', registerBody(code, { invitationCode }))).body.errCode).toBe(errCode)
      expect(f.server.ctx.users.byPhone('+86', PHONE)).toBeUndefined()
      // Succeeds with the same verification code, so a refused invitation does not spend it.
      expect((await f.post('/business/account/password', registerBody(code, { invitationCode: ' BETA ' }))).body.errCode).toBe(0)
    })

    it('takes each invitation code once', async () => {
      // The first registration uses up ALPHA under another phone, so the second one fails with
      // 30003 although its verification code is good.
      await f.register('1001', { invitationCode: 'ALPHA' })
      const code = await f.code(1, PHONE)
      expect((await f.post('/business/account/password', registerBody(code, { invitationCode: 'ALPHA' }))).body.errCode).toBe(30003)
      expect(f.server.ctx.users.byPhone('+86', PHONE)).toBeUndefined()
    })

    it.each([
      ['unknown', 'GAMMA', 30004],
      ['used', 'ALPHA', 30003],
    ])('refuses an %s invitation code already at the code request', async (_name, invitationCode, errCode) => {
      // Runs in both rows but matters only for the used one; GAMMA is unknown either way.
      await f.register('1001', { invitationCode: 'ALPHA' })
      const res = await f.post('/business/account/code', codeBody(1, { invitationCode }))
      expect(res.body.errCode).toBe(errCode)
    })

    // The invitation code is optional at this step even when registration demands one, so null
    // must pass here although `/account/password` answers 20003 for it.
    it('sends a resent code without an invitation code', async () => {
      expect((await f.post('/business/account/code', codeBody(1, { invitationCode: null }))).body.errCode).toBe(0)
    })
  })
})

describe('/account/login', () => {
  let userID: string
  // The outer hook has already built `f`, so the phone can be registered here and each test starts
  // with a known user.
  beforeEach(async () => {
    userID = (await f.register(PHONE)).userID
  })

  it('signs in by password and hands out working tokens', async () => {
    const res = await f.post('/business/account/login', loginBody())
    expect(res.body.errCode).toBe(0)
    expect(res.body.data.userID).toBe(userID)
    // Platform 2 comes from the sign-in body, which shows that the tokens carry the device of this
    // request and not that of the registration.
    expect(f.server.ctx.tokens.verify(res.body.data.imToken, 'im')).toEqual({ userID, platform: 2 })
    expect(f.server.ctx.tokens.verify(res.body.data.chatToken, 'business')).toEqual({ userID, platform: 2 })
  })

  // An empty password is checked and found wrong (40002), but a missing one with no code makes the
  // request itself invalid (10001). A registered number under another area code is an unknown
  // phone.
  it.each([
    ['a wrong password', loginBody({ password: 'b'.repeat(64) }), 40002],
    ['an empty password', loginBody({ password: '' }), 40002],
    ['an unknown phone', loginBody({ phoneNumber: '13900000000' }), 40001],
    ['the phone under another area code', loginBody({ areaCode: '+852' }), 40001],
    ['no password and no code', loginBody({ password: undefined }), 10001],
  ])('refuses %s', async (_name, body, errCode) => {
    const res = await f.post('/business/account/login', body)
    expect(res.body.errCode).toBe(errCode)
    expect(res.body.data).toBeNull()
  })

  it('signs in by code without looking at the password, and spends the code', async () => {
    const code = await f.code(3, PHONE)
    // The password is wrong on purpose: once a code is given, the password plays no part.
    const res = await f.post('/business/account/login', loginBody({ password: 'not it', verificationCode: code }))
    expect(res.body.errCode).toBe(0)
    expect(res.body.data.userID).toBe(userID)
    // This body carries the right password, yet the spent code decides, so there is no falling
    // back to the password.
    expect((await f.post('/business/account/login', loginBody({ verificationCode: code }))).body.errCode).toBe(30002)
  })

  // The rows hold functions because `f` does not exist when the table is built; the code can be
  // requested only while the test runs.
  it.each([
    ['a wrong code', async () => wrong(await f.code(3, PHONE))],
    ['a reset code', async () => f.code(2, PHONE)],
  ])('refuses %s even with the right password', async (_name, pick) => {
    const res = await f.post('/business/account/login', loginBody({ verificationCode: await pick() }))
    expect(res.body.errCode).toBe(30001)
  })

  // Clients may send the field empty, so an empty string has to mean that no code was given and
  // not that a wrong one was.
  it('takes an empty code field as a password sign-in', async () => {
    expect((await f.post('/business/account/login', loginBody({ verificationCode: '' }))).body.errCode).toBe(0)
  })

  // Platform must be a whole number, so 1.5 is refused just as an absent value is.
  it.each([
    ['OperationID', { OperationID: undefined }],
    ['platform', { platform: undefined }],
    ['platform', { platform: 1.5 }],
    ['password', { password: 42 }],
    ['phoneNumber', { phoneNumber: '' }],
  ])('refuses a bad %s', async (field, extra) => {
    const res = await f.post('/business/account/login', loginBody(extra))
    expect(res.body.errCode).toBe(10001)
    expect(res.body.errMsg).toContain(field)
  })
})

describe('password sign-in limits', () => {
  const WRONG = 'b'.repeat(64)
  beforeEach(async () => {
    await f.register(PHONE)
  })

  it('locks the account after five wrong passwords, the right one too, until the lockout is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const codes: number[] = []
    // Each try comes from its own address, so the lock seen here can only belong to the account.
    // Tries 1 to 5 are checked and answer 40002; tries 6 and 7 answer 40004.
    for (let i = 0; i < 7; i++) codes.push((await f.post('/business/account/login', loginBody({ password: WRONG }), { ip: `10.0.0.${i}` })).body.errCode)
    expect(codes).toEqual([40002, 40002, 40002, 40002, 40002, 40004, 40004])
    // Right password, new address: a locked account refuses it before its correctness counts.
    const locked = await f.post('/business/account/login', loginBody(), { ip: '10.0.1.1' })
    expect(locked.body).toMatchObject({ errCode: 40004, data: null })
    // A code still signs in: it proves the phone, not the password.
    expect((await f.post('/business/account/login', loginBody({ verificationCode: await f.code(3, PHONE) }))).body.errCode).toBe(0)
    // The clock has stood still since the first try, so this is exactly 30 s after all of them.
    vi.setSystemTime(Date.now() + 30_000)
    expect((await f.post('/business/account/login', loginBody())).body.errCode).toBe(0)
  })

  it('a burst of wrong passwords at once gets no more checks than the limit', async () => {
    // All 40 requests are under way together. A server that counted a failure only after the slow
    // hash check would let many through before the first was counted, so exactly five may get as
    // far as 40002.
    const replies = await Promise.all(Array.from({ length: 40 }, () => f.post('/business/account/login', loginBody({ password: WRONG }))))
    const codes = replies.map((r) => r.body.errCode)
    expect(codes.filter((c) => c === 40002)).toHaveLength(5)
    // The requests share one address and one account, so either lock may answer the remaining 35.
    expect(codes.filter((c) => c !== 40002).every((c) => c === 40003 || c === 40004)).toBe(true)
    // The lock must outlast the burst. The exact code is left open because either of the two
    // limits may be the one in force.
    expect((await f.post('/business/account/login', loginBody())).body.errCode).not.toBe(0)
  })

  it('locks an address that tries many accounts, with its own code; other addresses still sign in', async () => {
    // Twenty different unregistered phones, 13900000000 to 13900000019, each tried once, so no
    // account reaches its own limit and only the address builds up failures.
    for (let i = 0; i < 20; i++) await f.post('/business/account/login', loginBody({ phoneNumber: `1390000${String(i).padStart(4, '0')}` }), { ip: '10.9.9.9' })
    expect((await f.post('/business/account/login', loginBody(), { ip: '10.9.9.9' })).body.errCode).toBe(40003)
    // Same account and password from a neighbouring address: the lock follows the address and
    // leaves the account usable.
    expect((await f.post('/business/account/login', loginBody(), { ip: '10.9.9.8' })).body.errCode).toBe(0)
  })

  it('counts wrong current passwords of a password change too', async () => {
    const { chatToken } = await f.post('/business/account/login', loginBody()).then((r) => r.body.data)
    // Takes the current password as its argument and keeps the token fixed, so only the password
    // can make the answers differ.
    const change = (currentPassword: string) =>
      f.post('/business/account/change_password', { currentPassword, newPassword: 'e'.repeat(64), operationID: '1' }, { token: chatToken })
    const codes: number[] = []
    for (let i = 0; i < 6; i++) codes.push((await change(WRONG)).body.errCode)
    // The same five tries as at sign-in. Without this count, someone holding a session could guess
    // the password here without limit.
    expect(codes).toEqual([40002, 40002, 40002, 40002, 40002, 40004])
    // The right current password is refused too while the lock lasts.
    expect((await change(PASSWORD)).body.errCode).toBe(40004)
  })
})

describe('a new password ends every old session', () => {
  const NEW = 'c'.repeat(64)
  // Both ways of setting a password share one test body. The reset proves itself with a code and
  // ignores the session; the change needs the session's business token.
  it.each([
    ['reset', async (_s: { chatToken: string }) => f.post('/business/account/reset_password', resetBody(await f.code(2, PHONE), NEW))],
    ['change', async (s: { chatToken: string }) => f.post('/business/account/change_password', { currentPassword: PASSWORD, newPassword: NEW, operationID: '1' }, { token: s.chatToken })],
  ])('%s revokes both tokens of every device', async (_name, setNew) => {
    const first = await f.register(PHONE)
    // A second session of the same user, so the test can show that the one not involved in the
    // change ends as well.
    const second = (await f.post('/business/account/login', loginBody({ platform: 1 }))).body.data as typeof first
    expect((await setNew(first)).body.errCode).toBe(0)
    const { tokens } = f.server.ctx
    for (const s of [first, second]) {
      // "expired" and not null: `revokeAllOf` marks the rows instead of deleting them, so `verify`
      // still recognises the token.
      expect(tokens.verify(s.imToken, 'im')).toBe('expired')
      expect(tokens.verify(s.chatToken, 'business')).toBe('expired')
    }
    const fresh = (await f.post('/business/account/login', loginBody({ password: NEW }))).body.data as typeof first
    // Revoking touches only tokens that exist at that moment, so one issued afterwards works.
    expect(tokens.verify(fresh.imToken, 'im')).toMatchObject({ userID: first.userID })
  })
})

describe('/account/reset_password', () => {
  const NEW = 'c'.repeat(64)
  beforeEach(async () => {
    await f.register(PHONE)
  })

  it('sets the new password, which then signs in in place of the old one', async () => {
    const code = await f.code(2, PHONE)
    expect((await f.post('/business/account/reset_password', resetBody(code, NEW))).body).toEqual({ errCode: 0, errMsg: '', data: {} })
    // Checked before the new password, so the test fails if both were accepted.
    expect((await f.post('/business/account/login', loginBody())).body.errCode).toBe(40002)
    expect((await f.post('/business/account/login', loginBody({ password: NEW }))).body.errCode).toBe(0)
    // The code was spent by the first reset, so a repeat with another password answers 30002.
    expect((await f.post('/business/account/reset_password', resetBody(code, 'd'.repeat(64)))).body.errCode).toBe(30002)
  })

  // A code is bound to its purpose: one sent for signing in is as wrong here as an invented one.
  it.each([
    ['a wrong code', async () => wrong(await f.code(2, PHONE)), 30001],
    ['a sign-in code', async () => f.code(3, PHONE), 30001],
  ])('refuses %s and keeps the old password', async (_name, pick, errCode) => {
    const res = await f.post('/business/account/reset_password', resetBody(await pick(), NEW))
    expect(res.body.errCode).toBe(errCode)
    // The old password still signs in, so nothing was written before the code was checked.
    expect((await f.post('/business/account/login', loginBody())).body.errCode).toBe(0)
  })

  it('refuses an unknown phone', async () => {
    // No code was ever sent to this phone, yet the answer is 40001 and not 30001: the missing user
    // is reported ahead of the code.
    const res = await f.post('/business/account/reset_password', { ...resetBody('123456', NEW), phoneNumber: '13900000000' })
    expect(res.body.errCode).toBe(40001)
  })

  // The last row sends six digits as a number. It is refused for its type, since a code is text
  // and may start with 0.
  it.each([['password', { password: undefined }], ['platform', { platform: undefined }], ['verificationCode', { verificationCode: 123456 }]])(
    'refuses a bad %s and keeps the code',
    async (field, extra) => {
      const code = await f.code(2, PHONE)
      const res = await f.post('/business/account/reset_password', { ...resetBody(code, NEW), ...extra })
      expect(res.body.errCode).toBe(10001)
      expect(res.body.errMsg).toContain(field)
      // The untouched code then resets the password, so a malformed request does not spend it.
      expect((await f.post('/business/account/reset_password', resetBody(code, NEW))).body.errCode).toBe(0)
    },
  )
})

describe('/account/change_password', () => {
  const NEW = 'e'.repeat(64)
  // `token` may be undefined to send none. The current password defaults to the one the fixture
  // registers with.
  const change = (token: string | undefined, currentPassword = PASSWORD) =>
    f.post('/business/account/change_password', { currentPassword, newPassword: NEW, operationID: '1' }, { token })

  it('needs the current password', async () => {
    const { chatToken } = await f.register(PHONE)
    expect((await change(chatToken, 'f'.repeat(64))).body.errCode).toBe(40002)
    expect((await f.post('/business/account/login', loginBody())).body.errCode).toBe(0)
    // The same token works after the failed attempt, so a wrong current password does not end the
    // session.
    expect((await change(chatToken)).body.errCode).toBe(0)
    expect((await f.post('/business/account/login', loginBody({ password: NEW }))).body.errCode).toBe(0)
  })

  // Text that cannot be a token answers 50002, and a well-formed but unknown one 50003. 43 letters
  // is the length of 32 random bytes in base64url, the form `Tokens.issue` gives out. The IM token
  // is as unknown here as an invented one, because `Tokens.verify` looks up the hash and the kind
  // together.
  it.each([
    ['no token', () => undefined, 50003],
    ['a malformed token', () => 'not a token!', 50002],
    ['an unknown token', () => 'A'.repeat(43), 50003],
    ['the IM token', (s: { imToken: string }) => s.imToken, 50003],
  ])('refuses %s and keeps the password', async (_name, pick, errCode) => {
    const session = await f.register(PHONE)
    expect((await change(pick(session))).body.errCode).toBe(errCode)
    expect((await f.post('/business/account/login', loginBody())).body.errCode).toBe(0)
  })
})

describe('the log', () => {
  // Sends every kind of secret through the account endpoints, gathers them all and then searches
  // the whole log for each.
  it('holds no password, token or code of a whole account road', async () => {
    const registerCode = await f.code(1, PHONE)
    const reg = await f.post('/business/account/password', registerBody(registerCode))
    const loginCode = await f.code(3, PHONE)
    const byCode = await f.post('/business/account/login', loginBody({ verificationCode: loginCode }))
    const resetCode = await f.code(2, PHONE)
    await f.post('/business/account/verify', { phoneNumber: PHONE, areaCode: '+86', usedFor: 2, verificationCode: resetCode, operationID: '1' })
    await f.post('/business/account/reset_password', resetBody(resetCode, 'c'.repeat(64)))
    await f.post('/business/account/change_password', { currentPassword: 'c'.repeat(64), newPassword: 'd'.repeat(64), operationID: '1' }, { token: byCode.body.data.chatToken })
    await f.post('/business/account/login', loginBody({ password: 'wrong' }))
    const secrets = [
      PASSWORD,
      'c'.repeat(64),
      'd'.repeat(64),
      registerCode,
      loginCode,
      resetCode,
      reg.body.data.imToken,
      reg.body.data.chatToken,
      byCode.body.data.imToken,
      byCode.body.data.chatToken,
    ]
    const log = f.logLines.join('')
    // Guards the check below: an empty or silenced log would contain no secret either, so the log
    // must first be shown to hold real entries.
    expect(f.logLines.length).toBeGreaterThan(10)
    expect(log).toContain('"msg":"registered"')
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})
