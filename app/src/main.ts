import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { ScreenStack } from './core/nav/stack';
import { createWebPlatform } from './platform/web';
import { whenQuiet } from './platform/web/quiet';
import { loadScreen } from './screens/views';
import type { ScreenId } from './screens/ids';

const platform = createWebPlatform();
// The code of the screens the front screen can open comes at the second quiet moment: the first
// sets off what the front screen still draws (the map library and its markers' pictures).
const fetchAhead = (ids: readonly ScreenId[]) =>
  void whenQuiet()
    .then(() => whenQuiet())
    .then(() => {
      for (const id of ids) loadScreen(id).catch(() => undefined);
    });
const stack = new ScreenStack(platform, loadScreen, fetchAhead);

const app = createApp(App, { stack });
// The screens' opening requests leave before the first drawing, which takes a slow phone a while:
// the app is mounted in the task after the launch screen and its tabs have started.
void stack.start().finally(() => setTimeout(() => app.mount('#app'), 0));

// End-to-end tests open screens whose entry points are not built yet; ordinary builds leave this out.
if (import.meta.env.VITE_TEST_HOOKS === 'on') {
  window.__tilloraOpen = (id, params) => stack.open(id as ScreenId, params, {}, stack.top ?? null);
}
