import { inject, onUnmounted, type InjectionKey } from 'vue'
import { createScreenContext, type AppServices, type ScreenContext } from '@/core/context'
import type { ScreenHooks, ScreenInstance } from '@/core/navigation'

export const SERVICES: InjectionKey<AppServices> = Symbol('services')
export const INSTANCE: InjectionKey<ScreenInstance> = Symbol('screen-instance')

/**
 * Builds a screen's model on its own context and ties the model's lifecycle to the navigation
 * stack: load once with the query, show on every visibility, unload when popped. Timers of the
 * screen stop and its late replies are dropped once it is unloaded.
 */
export function useScreen<M extends ScreenHooks>(model: (ctx: ScreenContext) => M): M {
  const services = inject(SERVICES)!
  const instance = inject(INSTANCE)!
  const { ctx, dispose } = createScreenContext(services, () => instance.alive, () => services.navigator.whileShown(instance))
  const built = model(ctx)
  let disposed = false
  const finish = () => {
    if (disposed) return
    disposed = true
    dispose()
  }
  services.navigator.attach(instance, {
    onLoad: (q) => built.onLoad?.(q),
    onShow: () => built.onShow?.(),
    onHide: () => built.onHide?.(),
    onUnload: () => {
      built.onUnload?.()
      finish()
    },
  })
  onUnmounted(finish)
  return built
}

/** For shared components that need the app's facilities without a screen of their own. */
export function useServices(): AppServices {
  return inject(SERVICES)!
}

export function useInstance(): ScreenInstance {
  return inject(INSTANCE)!
}

/** A shared component's own context, tied to the screen it is shown on. */
export function useComponentContext(): ScreenContext {
  const services = inject(SERVICES)!
  const instance = inject(INSTANCE)!
  const { ctx, dispose } = createScreenContext(services, () => instance.alive, () => services.navigator.whileShown(instance))
  onUnmounted(dispose)
  return ctx
}
