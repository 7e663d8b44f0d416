/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_HEAD?: string
  readonly VITE_PLATFORM_TZ?: string
}
/** the live-update public key of the shell's Capacitor config; empty when the shell has none */
declare const __UPDATE_PUBLIC_KEY__: string
