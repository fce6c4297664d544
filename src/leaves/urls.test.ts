import { describe, expect, it } from 'vitest'
import { absoluteLink } from './urls'

describe('a link as it goes out of the app', () => {
  const app = { origin: 'https://app.test', pathname: '/veyora/' }
  it.each([
    ['a screen of the app', '#/pagesB/citystore?id=h%201', 'https://app.test/veyora/#/pagesB/citystore?id=h%201'],
    ['an address of its own', 'https://dl.test/app?x=1', 'https://dl.test/app?x=1'],
  ])('%s', (_name, href, expected) => {
    expect(absoluteLink(href, app)).toBe(expected)
  })
})
