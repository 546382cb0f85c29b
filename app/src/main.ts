import { createApp } from 'vue';
import Lazyload from 'vant/es/lazyload';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { ScreenStack } from './core/nav/stack';
import { createWebPlatform } from './platform/web';
import { loadScreen } from './screens/views';
import { LAZYLOAD_OPTIONS } from './ui/lazyload';
import type { ScreenId } from './screens/ids';

const platform = createWebPlatform();
const stack = new ScreenStack(platform, loadScreen);

const app = createApp(App, { stack });
app.use(Lazyload, LAZYLOAD_OPTIONS);
app.mount('#app');
void stack.start();

// End-to-end tests open screens whose entry points are not built yet; ordinary builds leave this out.
if (import.meta.env.VITE_TEST_HOOKS === 'on') {
  window.__tilloraOpen = (id, params) => stack.open(id as ScreenId, params, {}, stack.top ?? null);
}
