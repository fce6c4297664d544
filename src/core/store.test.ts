/*
 * Checks that LocalStore keeps JSON types across instances that share one backend, and that
 * absent, broken or null entries read as the empty text. Every test builds its own backend, so no
 * test sees another's keys.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore } from '@/platform/fake'
import { LocalStore } from './store'
import { StoreKeys } from './keys'

describe('LocalStore', () => {
  it.each([
    ['a record', { CityCode: '110101', Name: '东城区' }],
    ['a number', 3],
    ['zero', 0],
    ['a boolean', false],
    ['a text', '2026-12-23 '],
    ['a list', [1, 'x']],
  ])('gives back %s with its type after a restart', (_, value) => {
    const backend = new FakeStore()
    new LocalStore(backend).set(StoreKeys.date, value)
    // The second instance stands for the restart. 0 and false must come back as they are, so `get`
    // may not test the parsed value for falsiness.
    expect(new LocalStore(backend).get(StoreKeys.date)).toEqual(value)
  })

  it.each([
    ['absent', null],
    ['unreadable JSON', '{broken'],
    ['stored null', 'null'],
  ])('reads an %s key as empty', (_, raw) => {
    const backend = new FakeStore()
    // Raw text goes in past `set`, which could not write broken JSON.
    if (raw !== null) backend.setItem('user', raw)
    const store = new LocalStore(backend)
    expect(store.get(StoreKeys.user)).toBe('')
    expect(store.record(StoreKeys.user)).toBeNull()
  })

  it('reads the never-written keys as empty', () => {
    const store = new LocalStore(new FakeStore())
    expect(store.get(StoreKeys.custId)).toBe('')
    expect(store.get(StoreKeys.ServiceAttachHouse)).toBe('')
  })

  it('survives a backend that throws', () => {
    const store = new LocalStore({
      getItem: () => {
        throw new Error('blocked')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {},
    })
    expect(() => store.set(StoreKeys.str, 'x')).not.toThrow()
    expect(store.get(StoreKeys.str)).toBe('')
  })
})
