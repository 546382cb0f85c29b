import { createApp } from 'vue';
import Lazyload from 'vant/es/lazyload';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { ScreenStack } from './core/nav/stack';
import { createWebPlatform } from './platform/web';
import { loadScreen } from './screens/views';

const platform = createWebPlatform();
const stack = new ScreenStack(platform, loadScreen);

const app = createApp(App, { stack });
app.use(Lazyload, { lazyComponent: true, preLoad: 1.3, attempt: 1 });
app.mount('#app');
void stack.start();

// End-to-end tests open screens whose entry points are not built yet; ordinary builds leave this out.
if (import.meta.env.VITE_TEST_HOOKS === 'on') {
  window.__tilloraOpen = (id, params) => stack.open(id, params, {}, stack.top ?? null);
}
