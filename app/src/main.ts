import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { ScreenStack } from './core/nav/stack';
import { createWebPlatform } from './platform/web';
import { counted, frontChanged, whenQuiet } from './platform/web/quiet';
import { createFetchAhead } from './platform/web/fetchAhead';
import { RICH_TEXT_IDS, countTabViewDownloads, loadScreen } from './screens/views';
import { OPENING_READS, worthFetchingAhead } from './screens/openingReads';
import type { ScreenId } from './core/nav/ids';

const platform = createWebPlatform();
// A screen being opened or fetched ahead counts as a request in flight: nothing that waits for a quiet
// moment starts beside it.
const openScreen = (id: ScreenId) => counted(() => loadScreen(id));
const fetchAhead = createFetchAhead({ load: openScreen, quiet: (first) => whenQuiet(undefined, { first }) });
countTabViewDownloads(counted);
// A screen that shows rich text fetches the sanitiser when it is opened, not when its code is fetched ahead.
const sanitizerFor = (id: ScreenId) => {
  // DOMPurify leaves beside the rules, not once they have arrived
  if (RICH_TEXT_IDS.includes(id))
    void counted(() => Promise.all([import('./ui/richText'), import('dompurify')]).then(([rules]) => rules.loadSanitizer())).catch(
      () => undefined,
    );
};
const stack = new ScreenStack(
  platform,
  (id) => {
    sanitizerFor(id);
    return openScreen(id);
  },
  // the stack hands on the reaches of each screen that comes to the front
  (ids, launch) => {
    frontChanged();
    fetchAhead(worthFetchingAhead(ids, launch));
  },
  OPENING_READS,
);

const app = createApp(App, { stack });
// The screens' opening requests leave before the first drawing, which takes a slow phone a while:
// the app is mounted in the task after the launch screen and its tabs have started.
void stack.start().finally(() => setTimeout(() => app.mount('#app'), 0));

// End-to-end tests open screens whose entry points are not built yet; ordinary builds leave this out.
if (import.meta.env.VITE_TEST_HOOKS === 'on') {
  window.__tilloraOpen = (id, params) => stack.open(id as ScreenId, params, {}, stack.top ?? null);
}
