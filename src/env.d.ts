/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'blueimp-md5' {
  export default function md5(value: string, key?: string, raw?: boolean): string
}
