// The merchant stand-in page names itself by the route in its address, as the real site does.
function show() {
  var h = location.hash
  var login = h.indexOf('#/login') === 0
  var m = /phone=([^&]*)/.exec(h)
  document.getElementById('title').textContent = login ? '商户登录' : '商户注册'
  document.getElementById('phone').textContent = m && m[1] ? '手机号：' + decodeURIComponent(m[1]) : ''
}
show()
addEventListener('hashchange', show)
