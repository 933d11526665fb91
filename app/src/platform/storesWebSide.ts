// The stores' web side, which the Preferences plugin would otherwise fetch as a chunk of its own
// when first used: imported by the entry, it cannot queue behind the views' chunks on a slow
// link, holding back the settings and the home requests. Unused (and tiny) in the Android app.
import '@capacitor/preferences/dist/esm/web.js';
