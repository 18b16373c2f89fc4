// The UI kit imports its gesture code lazily when a sliding item, menu, range, toggle or segment connects. Loaded
// here first, a spec that ends right after rendering one leaves no import in flight when its environment is torn
// down (which fails every file still running).
import '@ionic/core/components';
