/*
 * Default-exports providers giving tests zoneless change detection and Ionic.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './app/shell/provide-ionic';

export default [provideZonelessChangeDetection(), provideIonic({ hardwareBackButton: true })];
