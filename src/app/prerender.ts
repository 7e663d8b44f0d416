// Run by the build (vite/prerender.ts), not by the app: what a start shows before the app is up —
// the login form as a new user first sees it, the privacy dialog of a first start, and the start
// guide's frame for a returning user.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import LoginForm from '@/pages/login/parts/LoginForm.vue'
import PrivacyDialog from '@/pages/login/parts/PrivacyDialog.vue'
import StartFrame from '@/pages/start/parts/StartFrame.vue'

const render = (component: Component, props?: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(component, props) }))

export async function renderFirstPage(): Promise<{ form: string; privacy: string; start: string }> {
  return {
    form: await render(LoginForm, { loginType: 0, mobile: '', pwd: '', code: '', pisHide: false }),
    privacy: await render(PrivacyDialog),
    // the picture is the last start's, which only the page's script knows
    start: await render(StartFrame, { picture: '' }),
  }
}
