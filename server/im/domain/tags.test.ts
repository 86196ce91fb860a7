/*
 * Drives the tag calls of the domain against a fixture rebuilt before every test, with three
 * people of whom Ann owns the tags. Results are read back through the same call that lists a
 * user's tags, so creating, changing and deleting are judged by what a later read shows. Refusals
 * are compared by error code, and a dump taken before and after them shows that they left nothing
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { setup, type Fixture } from '../../testing/domainFixture.ts'
import { DomainError } from './errors.ts'

let f: Fixture
let ann: string
let bob: string
let cy: string

const tags = () => f.domain.tags.getUserTags(ann).data.tags
/**
 * Other errors are rethrown and a normal return throws too, so a call that wrongly succeeds cannot
 * pass as a refusal.
 */
const refused = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    if (err instanceof DomainError) return err.code
    throw err
  }
  throw new Error('not refused')
}

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
  cy = f.user('Cy')
})

describe('tags', () => {
  it('create, rename with members added and removed, delete', () => {
    const { tagID } = f.domain.tags.createTag(ann, { tagName: 'Family', userIDList: [bob, cy], operationID: 'x' }).data
    expect(tags()).toEqual([{ tagID, tagName: 'Family', userList: [{ userID: bob, userName: 'Bob' }, { userID: cy, userName: 'Cy' }] }])
    const dan = f.user('Dan')
    f.domain.tags.setTag(ann, { tagID, newName: 'Kin', increaseUserIDList: [dan], reduceUserIDList: [bob] })
    // Bob held position 1 and Cy 2; with Bob gone, Dan gets 2 + 1 = 3 and so is listed after Cy.
    expect(tags()[0]).toMatchObject({ tagName: 'Kin', userList: [{ userID: cy }, { userID: dan }] })
    f.domain.tags.setTag(ann, { tagID, newName: 'Kin', increaseUserIDList: [], reduceUserIDList: [] })
    expect(tags()[0].userList).toHaveLength(2)
    f.domain.tags.deleteTag(ann, { tagID })
    expect(tags()).toEqual([])
  })

  it.each([
    ['20 Chinese characters', '家'.repeat(20)],
    ['20 emoji, each one character though two UTF-16 units', '😀'.repeat(20)],
  ])('a name of %s is taken, as the editor lets it through', (_, name) => {
    f.domain.tags.createTag(ann, { tagName: name, userIDList: [bob] })
    expect(tags().map((t) => t.tagName)).toEqual([name])
  })

  it('are their owner’s alone, and bodies are checked', () => {
    const { tagID } = f.domain.tags.createTag(ann, { tagName: 'Work', userIDList: [bob] }).data
    // Taken after the one valid create, so the comparison at the end covers just the refused
    // calls.
    const before = f.dump()
    expect(f.domain.tags.getUserTags(bob).data.tags).toEqual([])
    expect(refused(() => f.domain.tags.deleteTag(bob, { tagID }))).toBe(DomainErrorCode.NotFound)
    expect(refused(() => f.domain.tags.setTag(bob, { tagID, newName: 'Mine' }))).toBe(DomainErrorCode.NotFound)
    expect(refused(() => f.domain.tags.createTag(ann, { tagName: '', userIDList: [] }))).toBe(DomainErrorCode.BadArgument)
    expect(refused(() => f.domain.tags.createTag(ann, { tagName: '家'.repeat(21), userIDList: [] }))).toBe(DomainErrorCode.BadArgument)
    expect(refused(() => f.domain.tags.createTag(ann, { tagName: '😀'.repeat(21), userIDList: [] }))).toBe(DomainErrorCode.BadArgument)
    // The tag row is inserted before the unknown user is looked up, so an unchanged dump here
    // depends on the transaction rolling back.
    expect(refused(() => f.domain.tags.createTag(ann, { tagName: 'x', userIDList: ['404'] }))).toBe(DomainErrorCode.NotFound)
    expect(refused(() => f.domain.tags.setTag(ann, { tagID, increaseUserIDList: [cy], reduceUserIDList: [cy] }))).toBe(DomainErrorCode.BadArgument)
    expect(f.dump()).toEqual(before)
  })
})
