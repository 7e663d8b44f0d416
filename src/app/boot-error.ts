import { FIRST_PAGE_ID } from '@contract/first-page'

const BOOT_FAILED_TITLE = '应用启动失败'
const BOOT_FAILED_TEXT = '请检查网络或存储空间后重试'
const RETRY_LABEL = '重试'

export interface BootErrorDeps {
  doc?: Document
  /** the launch screen must go, or the user would be left on it */
  hideLaunchScreen(): Promise<void>
  retry(): void
}

/** What a start that failed before the first page shows: what happened and a way on. */
export function showBootError(
  error: unknown,
  { doc = document, hideLaunchScreen, retry }: BootErrorDeps,
): void {
  console.error('start-up failed', error)
  // the login form drawn before the app would cover the message
  doc.getElementById(FIRST_PAGE_ID)?.remove()
  const root = doc.getElementById('app') ?? doc.body
  root.replaceChildren()
  const box = doc.createElement('main')
  box.setAttribute('role', 'alert')
  Object.assign(box.style, {
    minHeight: '100vh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding:
      'var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) 24px var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))',
    boxSizing: 'border-box',
    textAlign: 'center',
    color: '#333',
  })
  const title = doc.createElement('h1')
  title.textContent = BOOT_FAILED_TITLE
  Object.assign(title.style, { fontSize: '18px', margin: '0' })
  const text = doc.createElement('p')
  text.textContent = BOOT_FAILED_TEXT
  Object.assign(text.style, { fontSize: '14px', color: '#666', margin: '0' })
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = RETRY_LABEL
  Object.assign(button.style, {
    marginTop: '12px',
    minWidth: '160px',
    height: '44px',
    border: '0',
    borderRadius: '22px',
    background: '#2159FC',
    color: '#fff',
    fontSize: '16px',
  })
  button.addEventListener('click', () => retry())
  box.append(title, text, button)
  root.append(box)
  void hideLaunchScreen().catch(() => undefined)
}
