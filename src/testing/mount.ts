// Mounts one view part in jsdom (a test file that starts with `// @vitest-environment jsdom`),
// with the mobile component library as the app has it, and finds what a user sees by its text,
// the way the journeys do. Props stay reactive: a test changes them as the screen would.
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import { install as installVant } from 'vant'

export interface Mounted<P> {
  props: P
  /** every event the part emitted, in order, with its arguments */
  events: [string, unknown[]][]
  /** the part's texts in order, one space between two of them */
  text(): string
  /** the buttons whose text or label is exactly this */
  buttons(name: string): HTMLButtonElement[]
  /** taps the one button of that name, and lets the view update */
  tap(name: string): Promise<void>
  /** elements whose own text is exactly this */
  byText(text: string): HTMLElement[]
  root: HTMLElement
  settle(): Promise<void>
  unmount(): void
}

const mounted: (() => void)[] = []

/** Unmounts what the test mounted (call in afterEach). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!()
  document.body.innerHTML = ''
}

const collapse = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
const nameOf = (b: HTMLElement) => collapse(b.getAttribute('aria-label')) || collapse(b.textContent)

export async function mountPart<P extends object>(part: Component, initial: P, emits: string[] = []): Promise<Mounted<P>> {
  const props = reactive({ ...initial }) as P
  const events: [string, unknown[]][] = []
  const listeners = Object.fromEntries(
    emits.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, (...args: unknown[]) => events.push([name, args])]),
  )
  // the body holds the popups the library moves out of the part
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h(part, { ...props, ...listeners }) })
  installVant(app)
  app.mount(root)
  const unmount = () => app.unmount()
  mounted.push(unmount)
  const settle = async () => {
    await nextTick()
    await nextTick()
  }
  await settle()
  const everything = () => document.body
  const m: Mounted<P> = {
    props,
    events,
    root,
    settle,
    unmount,
    text() {
      const texts: string[] = []
      const walker = document.createTreeWalker(everything(), NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (collapse(n.textContent)) texts.push(collapse(n.textContent))
      return texts.join(' ')
    },
    buttons: (name) => [...everything().querySelectorAll('button')].filter((b) => nameOf(b) === name),
    byText: (text) => [...everything().querySelectorAll<HTMLElement>('*')].filter((e) => collapse(e.textContent) === text && [...e.children].every((c) => collapse(c.textContent) !== text)),
    async tap(name) {
      const found = m.buttons(name)
      if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}" in: ${m.text()}`)
      found[0].click()
      await settle()
    },
  }
  return m
}
