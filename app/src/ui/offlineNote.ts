/** Said on a screen that shows what the phone kept, because the network failed. */
export const OFFLINE_NOTE = '当前网络不可用，显示的是离线内容';
