// Vant's base styles (its variables and the body font) shape every page, the first one included,
// though the first page uses no Vant component of its own.
import 'vant/es/style/base.css'
import './styles/reduced-motion.css'
import { setPageModules } from './runtime'
import { pageLoaders } from './app/page-loaders'
import { boot } from './app/boot'
import { showBootError } from './app/boot-error'
import { appRuntime } from './platform'

setPageModules(pageLoaders)
boot().catch((error: unknown) =>
  showBootError(error, {
    hideLaunchScreen: () => appRuntime.hideLaunchScreen(),
    retry: () => window.location.reload(),
  }),
)
