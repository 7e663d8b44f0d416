// The login form that index.html carries from the build, drawn before any of the app's code runs.
// The page's one inline script is named here, so that the server can allow exactly it by its hash.

/** The element that holds the drawn form until the live login page takes it over. */
export const FIRST_PAGE_ID = 'first-page'

/** Set on that element when 登录 was tapped (or Enter pressed) before the app was up. */
export const FIRST_PAGE_SUBMITTED = 'data-submitted'

/** Set on that element when the drawn start guide's 跳过 was tapped before the app was up. */
export const FIRST_PAGE_SKIPPED = 'data-skipped'

/** Set on that element to "agree" or "refuse" when the drawn privacy dialog was answered. */
export const FIRST_PAGE_PRIVACY = 'data-privacy'

/** The element whose JSON names the app's files, which the page's script loads once the form is drawn. */
export const FIRST_PAGE_FILES_ID = 'first-page-files'

type Named = { rel: 'stylesheet' | 'modulepreload'; href: string }[]

/** What that JSON holds: each list in the order the build's head named it. */
export interface FirstPageFiles {
  /** the entry module, started once every listed style sheet has loaded */
  entry: string
  /** style sheets and module preloads of every start */
  files: Named
  /** what the login page needs besides, for a new user */
  login: Named
  /** what the start guide needs besides, for a returning user */
  start: Named
}

/** Where the web build's storage keeps the session token (Capacitor Preferences, prefix `app.`). */
const WEB_SESSION_KEY = 'CapacitorStorage.app.sessionId_key'

/** The start guide's first picture at the last start. */
const WEB_START_AD_KEY = 'CapacitorStorage.app.startAd'

// The two records of a given consent in the web build's storage: the app's and the runtime's.
const WEB_PRIVACY_KEY = 'CapacitorStorage.app.isPrivacy'
const WEB_CONSENT_KEY = 'CapacitorStorage.runtime.privacyConsent'

const q = JSON.stringify

/**
 * Draws the form out of its first template unless a session is stored (a returning user starts at
 * the start guide and must never see it), and the privacy dialog out of the second when no consent
 * is stored, as the live page decides in a browser; with a session, the start guide's frame out of
 * the third, with the picture the guide showed first at the last start. A submit must not reload
 * the page with the input in its address, and the dialog's answer must not be lost: both are noted on the element
 * for the live page, which answers them once it is up; so is a tap on the drawn 跳过.
 *
 * The app's files are named here rather than in the head, so that the form paints before any of
 * them is asked for, and a returning user's start asks for the start guide's files instead of the
 * login page's, at once. The entry waits for the style sheets, which no longer
 * hold up the page, lest the live page be drawn without them; it is fetched beside them.
 */
export const FIRST_PAGE_SCRIPT =
  `(function(){var d=document,b=d.getElementById(${q(FIRST_PAGE_ID)}),f,t,c,a,l,n=1,s=0;if(!b)return;` +
  `try{f=JSON.parse(d.getElementById(${q(FIRST_PAGE_FILES_ID)}).textContent)}catch(e){}` +
  `try{l=localStorage;t=l.getItem(${q(WEB_SESSION_KEY)});a=l.getItem(${q(WEB_START_AD_KEY)});` +
  `c=l.getItem(${q(WEB_PRIVACY_KEY)})==="true"||l.getItem(${q(WEB_CONSENT_KEY)})==="agreed"}catch(e){}` +
  `function done(){if(--n)return;var e=d.createElement("script");e.type="module";e.crossOrigin="";` +
  `e.src=f.entry;d.head.appendChild(e)}` +
  `function add(x){var e=d.createElement("link");e.rel=x.rel;e.href=x.href;e.crossOrigin="";` +
  `if(x.rel==="stylesheet"){n++;e.onload=e.onerror=done}d.head.appendChild(e)}` +
  `function go(){if(s||!f)return;s=1;add({rel:"modulepreload",href:f.entry});f.files.forEach(add);(t?f.start:f.login).forEach(add);done()}` +
  `var k=b.querySelectorAll("template");if(t){if(k[2]){b.appendChild(k[2].content.cloneNode(true));` +
  `var i=b.querySelector("img");if(i&&a){i.setAttribute("fetchpriority","high");i.src=a}else if(i)i.remove();` +
  `b.addEventListener("click",function(e){` +
  `if(e.target.closest&&e.target.closest(".skip"))b.setAttribute(${q(FIRST_PAGE_SKIPPED)},"")})}return go()}` +
  `b.appendChild(k[0].content.cloneNode(true));` +
  `if(!c&&k[1])b.lastElementChild.appendChild(k[1].content.cloneNode(true));` +
  // after the first frame; a page drawn out of sight gets no frames, hence the timer beside it
  `requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,100);` +
  `b.addEventListener("submit",function(e){e.preventDefault();b.setAttribute(${q(FIRST_PAGE_SUBMITTED)},"")});` +
  `b.addEventListener("click",function(e){var x=e.target.closest&&e.target.closest("a,.privacy button");` +
  `if(!x)return;e.preventDefault();if(x.tagName==="A")return;var a=/accept/.test(x.className);` +
  `b.setAttribute(${q(FIRST_PAGE_PRIVACY)},a?"agree":"refuse");if(a)b.querySelector(".privacy").remove()})})()`
