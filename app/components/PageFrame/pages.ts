// Route path → page component, for the page frame. Each page folder is its own lazy chunk; a
// route whose folder does not exist yet opens the not-built screen, so every route opens something.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { routePath } from '../../config/routes'

type Loader = () => Promise<unknown>

const modules = import.meta.glob('../../pages/**/index.vue') as Record<string, Loader>

const NotBuilt = defineAsyncComponent(() => import('../NotBuilt/index.vue'))

const cache = new Map<string, Component>()

function moduleKey(path: string): string {
  return `../..${routePath(path)}/index.vue`
}

/** True when the route has its own page folder. */
export function hasPage(path: string): boolean {
  return moduleKey(path) in modules
}

/** The page component of a route path; the not-built screen where the route has no page yet. */
export function loadPage(url: string): Component {
  const path = routePath(url)
  let component = cache.get(path)
  if (!component) {
    const loader = modules[moduleKey(path)]
    component = loader
      ? defineAsyncComponent(loader as () => Promise<Component>)
      : defineComponent({ name: 'NotBuiltRoute', setup: () => () => h(NotBuilt, { path }) })
    cache.set(path, component)
  }
  return component
}

/** Page folders found in the build, as route paths. */
export function pagePaths(): string[] {
  return Object.keys(modules).map((k) => k.slice('../..'.length, -'/index.vue'.length))
}

/** The page component of a route, loaded; null where the route has no page of its own. */
export async function pageComponent(url: string): Promise<Component | null> {
  const loader = modules[moduleKey(routePath(url))]
  if (!loader) return null
  const mod = (await loader()) as { default: Component }
  return mod.default
}

type SetupFn = (props: object, ctx: object) => unknown

/**
 * The page component whose setup, once the page object exists and its load has begun, waits for
 * `ready` before the page is drawn. The frame draws it inside `<Suspense>`.
 */
export function waitingPage(component: Component, ready: () => Promise<unknown>): Component {
  const { setup } = component as { setup?: SetupFn }
  return {
    ...(component as object),
    setup(props: object, ctx: object) {
      const bound = setup?.(props, ctx)
      return ready().then(() => bound)
    },
  } as Component
}
