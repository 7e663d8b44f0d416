import type { Component } from 'vue'
import type { PageModules } from '@/runtime'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Every page's code by its route: "../pages/index/index.vue" is the route "pages/index/index". */
export const pageModules: PageModules = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice('../'.length, -'.vue'.length), load]),
)
