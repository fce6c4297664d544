// The accessibility check of the journeys: no violation of impact "serious" or "critical" on
// what the page shows (names of buttons and icons, alt texts, labels, contrast).
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])

export interface A11yProblem {
  rule: string
  impact: string
  help: string
  /** where and why: each element's selector and what is wrong with it */
  targets: string[]
}

function reasonOf(node: { any: { message: string }[]; all: { message: string }[]; none: { message: string }[] }): string {
  return [...node.any, ...node.all, ...node.none].map((c) => c.message).find(Boolean) ?? ''
}

/** `within`: a selector to check alone (one screen of the stack), else the whole page */
export async function seriousA11yProblems(page: Page, within?: string): Promise<A11yProblem[]> {
  const builder = new AxeBuilder({ page })
  const results = await (within ? builder.include(within) : builder).analyze()
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${reasonOf(n)}`) }))
}

/** Transitions and animations that end (a toast fading, a sheet sliding in), still under way. */
function movingParts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length,
  )
}

/**
 * Waits until the screen shows what it is for, then reports every serious or critical violation
 * on it; the journey goes on to its other screens and fails at its end, so one run lists them all.
 * The screen is the top one and drawn; `ready` is a text (exact) or element of its loaded content,
 * for a caller that has not just waited for it itself; nothing is left half-faded.
 */
export async function expectAccessible(page: Page, route: string, ready?: Locator | string): Promise<void> {
  const selector = `[data-route="${route}"]`
  const screen = page.locator(selector)
  await expect(screen, `${route} on top`).toBeVisible()
  if (ready === undefined) await expect(screen, `${route} drawn`).not.toBeEmpty()
  else await expect(typeof ready === 'string' ? screen.getByText(ready, { exact: true }).first() : ready, `${route} loaded`).toBeVisible()
  await expect.poll(() => movingParts(page), { message: `${route} still moving` }).toBe(0)
  expect.soft(await seriousA11yProblems(page, selector), `accessibility of ${route}`).toEqual([])
}
