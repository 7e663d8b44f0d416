// Vant's base styles (its variables and the body font) shape every page, the first one included,
// though the first page uses no Vant component of its own.
import 'vant/es/style/base.css'
import './styles/reduced-motion.css'
import { boot } from './app/boot'

void boot()
