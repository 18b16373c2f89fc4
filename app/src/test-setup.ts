// Component specs: every Ionic component loaded up front. The app imports each from its own entry point, and
// some load their gesture code on first render; a spec file could end before that import does.
import '@ionic/angular';
