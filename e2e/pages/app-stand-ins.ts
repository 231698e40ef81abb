// The app with its outside services stood in: the stand-ins are installed before the app's own
// start-up module runs (imports run in their order).
import './stand-in-services';
import '../../src/main';
