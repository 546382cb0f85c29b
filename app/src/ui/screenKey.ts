/*
 * Pairs unique symbols with types, so provide and inject agree on both.
 */
import type { InjectionKey } from 'vue';
import type { ScreenEntry, ScreenStack } from '../core/nav/stack';

export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('stack');
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen');
