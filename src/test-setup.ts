// Vant's List measures its scroll parent through offsetParent, which jsdom leaves null.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get() {
    return this.parentNode
  },
})
