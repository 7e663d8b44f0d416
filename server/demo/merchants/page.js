// The app opens #/login?phone=… or #/register?phone=…
function show() {
  var h = location.hash,
    login = h.indexOf('#/login') === 0,
    m = /phone=([^&]*)/.exec(h)
  document.getElementById('title').textContent = login ? '商户登录' : '商户注册'
  document.getElementById('phone').textContent = m && m[1] ? '手机号：' + decodeURIComponent(m[1]) : ''
}
// Loading the page fires no hashchange, so the first hash is shown by a direct call.
show()
addEventListener('hashchange', show)
