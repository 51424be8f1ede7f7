// The app's one service worker, at the root of the app's scope. Each concern is a module that
// registers its own listeners when imported; see README.md before adding one.
import "./updates";
import "./precache";
import "./appFiles";
import "./uploads";
import "./push";
import "./downloads";
