// The login form that index.html carries from the build, drawn before any of the app's code runs.
// The page's one inline script is named here, so that the server can allow exactly it by its hash.

/** The element that holds the drawn form until the live login page takes it over. */
export const FIRST_PAGE_ID = 'first-page'

/** Set on that element when 登录 was tapped (or Enter pressed) before the app was up. */
export const FIRST_PAGE_SUBMITTED = 'data-submitted'

/** Set on that element to "agree" or "refuse" when the drawn privacy dialog was answered. */
export const FIRST_PAGE_PRIVACY = 'data-privacy'

/** Where the web build's storage keeps the session token (Capacitor Preferences, prefix `app.`). */
export const WEB_SESSION_KEY = 'CapacitorStorage.app.sessionId_key'

// The two records of a given consent in the web build's storage: the app's and the runtime's.
const WEB_PRIVACY_KEY = 'CapacitorStorage.app.isPrivacy'
const WEB_CONSENT_KEY = 'CapacitorStorage.runtime.privacyConsent'

const q = JSON.stringify

/**
 * Draws the form out of its first template unless a session is stored (a returning user starts at
 * the start guide and must never see it), and the privacy dialog out of the second when no consent
 * is stored, as the live page decides in a browser. A submit must not reload the page with the
 * input in its address, and the dialog's answer must not be lost: both are noted on the element
 * for the live page, which answers them once it is up.
 */
export const FIRST_PAGE_SCRIPT =
  `(function(){var b=document.getElementById(${q(FIRST_PAGE_ID)}),t,c,l;if(!b)return;` +
  `try{l=localStorage;t=l.getItem(${q(WEB_SESSION_KEY)});` +
  `c=l.getItem(${q(WEB_PRIVACY_KEY)})==="true"||l.getItem(${q(WEB_CONSENT_KEY)})==="agreed"}catch(e){}` +
  `if(t)return;var k=b.querySelectorAll("template");b.appendChild(k[0].content.cloneNode(true));` +
  `if(!c&&k[1])b.lastElementChild.appendChild(k[1].content.cloneNode(true));` +
  `b.addEventListener("submit",function(e){e.preventDefault();b.setAttribute(${q(FIRST_PAGE_SUBMITTED)},"")});` +
  `b.addEventListener("click",function(e){var x=e.target.closest&&e.target.closest("a,.privacy button");` +
  `if(!x)return;e.preventDefault();if(x.tagName==="A")return;var a=/accept/.test(x.className);` +
  `b.setAttribute(${q(FIRST_PAGE_PRIVACY)},a?"agree":"refuse");if(a)b.querySelector(".privacy").remove()})})()`
