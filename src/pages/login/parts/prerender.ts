// Run by the build (vite/prerender.ts), not by the app: the login form as a new user first sees it,
// and the privacy dialog of a first start.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import LoginForm from './LoginForm.vue'
import PrivacyDialog from './PrivacyDialog.vue'

const render = (component: Component, props?: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(component, props) }))

export async function renderFirstPage(): Promise<{ form: string; privacy: string }> {
  return {
    form: await render(LoginForm, { loginType: 0, mobile: '', pwd: '', code: '', pisHide: false }),
    privacy: await render(PrivacyDialog),
  }
}
