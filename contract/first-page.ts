// The login form that index.html carries from the build, drawn before any of the app's code runs.
// The page's one inline script is named here, so that the server can allow exactly it by its hash.

/** The element that holds the drawn form until the live login page takes it over. */
export const FIRST_PAGE_ID = 'first-page'

/** Set on that element when 登录 was tapped (or Enter pressed) before the app was up. */
export const FIRST_PAGE_SUBMITTED = 'data-submitted'

/** Where the web build's storage keeps the session token (Capacitor Preferences, prefix `app.`). */
export const WEB_SESSION_KEY = 'CapacitorStorage.app.sessionId_key'

/**
 * Draws the form out of its template unless a session is stored (a returning user starts at the
 * start guide and must never see it), and keeps a submit from reloading the page with the input
 * in its address: the live page answers it once it is up.
 */
export const FIRST_PAGE_SCRIPT =
  `(function(){var b=document.getElementById(${JSON.stringify(FIRST_PAGE_ID)}),t;if(!b)return;` +
  `try{t=localStorage.getItem(${JSON.stringify(WEB_SESSION_KEY)})}catch(e){}if(t)return;` +
  `b.appendChild(b.querySelector("template").content.cloneNode(true));` +
  `b.addEventListener("submit",function(e){e.preventDefault();b.setAttribute(${JSON.stringify(FIRST_PAGE_SUBMITTED)},"")})})()`
