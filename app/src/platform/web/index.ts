import type { Platform } from '../ports';
import { browserClock } from './clock';
import { vantDialogs } from './dialogs';
import { FetchHttp } from './http';
import { BrowserPosition } from './position';
import { BrowserRuntime, telDialler } from './runtime';
import { WebShare } from './share';
import { LocalStore } from './store';

export function createWebPlatform(): Platform {
  return {
    dialogs: vantDialogs,
    http: new FetchHttp(),
    store: new LocalStore(),
    clock: browserClock,
    runtime: new BrowserRuntime(),
    dialler: telDialler,
    position: new BrowserPosition(),
    share: new WebShare(),
  };
}
