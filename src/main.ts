// Vant's base styles (its variables and the body font) shape every page, the first one included,
// though the first page uses no Vant component of its own.
import 'vant/es/style/base.css'
import { setPageModules } from './runtime'
import { pageModules } from './app/pages'
import { boot } from './app/boot'

setPageModules(pageModules)
void boot()
