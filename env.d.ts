/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own interface, so `import.meta.env` knows these names. They are optional
 * because a build may leave them unset, and they arrive as strings: the test handle flag is
 * compared with '1', not true.
 */
interface ImportMetaEnv {
  readonly VITE_REGISTER_URL?: string
  readonly VITE_API_URL?: string
  readonly VITE_IM_API_URL?: string
  readonly VITE_OBJECT_STORAGE?: string
  readonly VITE_AMAP_WEB_KEY?: string
  readonly VITE_WS_URL?: string
  readonly VITE_CONFIG_URL?: string
  readonly VITE_LIVE_URL?: string
  readonly VITE_DISCOVER_URL?: string
  readonly VITE_PGYER_URL?: string
  readonly VITE_PGYER_API_KEY?: string
  readonly VITE_PGYER_APP_KEY?: string
  readonly VITE_TEST_HANDLE?: string
}
