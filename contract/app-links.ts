// Addresses from outside that open the Android and iOS app.

/** The path of the platform web site's addresses that open the app: https://<site>/open/#/<route>?<query> */
export const APP_LINK_PATH = '/open/'

/** The app's own scheme: varnex://open#/<route>?<query> */
export const URL_SCHEME = 'varnex'
