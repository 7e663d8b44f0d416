// Run by the build (vite/prerender.ts), not by the app: the login form as a new user first sees it.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import LoginForm from './LoginForm.vue'

export function renderLoginForm(): Promise<string> {
  const form = { loginType: 0, mobile: '', pwd: '', code: '', pisHide: false } as const
  return renderToString(createSSRApp({ render: () => h(LoginForm, form) }))
}
