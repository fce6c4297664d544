/*
 * Checks how an invite code is taken from the q parameter of a launch search string and stored,
 * and when an earlier code survives.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore } from '@/platform/fake'
import { LocalStore } from './store'
import { inviteCodeOf, keepInviteCode } from './launch'

const q = (link: string) => `?q=${encodeURIComponent(link)}`

describe('launch link invite code', () => {
  it.each([
    ['https://v.test/share/k/AB12', 'AB12'],
    ['https://v.test/k/X/k/Y', 'Y'],
    ['https://v.test/k/', ''],
    ['https://v.test/k/a%2Fb', 'a%2Fb'], // decoded once, the rest kept unchanged,
  ])('%s stores %j', (link, code) => {
    // The code starts after the last /k/, so /k/X/k/Y gives Y. A link ending in /k/ gives an empty
    // string, which is a code and not null, so keepInviteCode would store it.
    expect(inviteCodeOf(encodeURIComponent(link))).toBe(code)
  })

  it('keeps a "+" of a link that was sent half encoded', () => {
    expect(inviteCodeOf('https%3A%2F%2Fv.test%2Fk%2FA+B')).toBe('A+B')
  })

  it.each([
    ['no q at all', '?x=1'],
    ['a link without /k/', q('https://v.test/share/AB')],
    ['a malformed percent sequence', '?q=https%3A%2F%2Fv.test%2Fk%2F%E0%A4%A'],
    ['an empty search', ''],
  ])('keeps the earlier code with %s', (_, search) => {
    const store = new LocalStore(new FakeStore())
    store.set('InviteInfo', 'OLD')
    keepInviteCode(store, search)
    // Each of these searches makes inviteCodeOf return null, and null skips the write.
    expect(store.get('InviteInfo')).toBe('OLD')
  })

  it('replaces the earlier code with a new one', () => {
    const store = new LocalStore(new FakeStore())
    store.set('InviteInfo', 'OLD')
    keepInviteCode(store, `?a=1&q=${encodeURIComponent('https://v.test/k/NEW')}`)
    expect(store.get('InviteInfo')).toBe('NEW')
  })
})
