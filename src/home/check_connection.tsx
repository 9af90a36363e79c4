/*
 * Holds the last connectivity reading as text, and decides from that text alone whether the device
 * counts as online.
 */
import { ValueNotifier } from '../ui/observable';
import type { Redraw } from '../ui/screen';

// Placeholder until the connectivity gate is written.
export const connectivityResult = new ValueNotifier<string>('[ConnectivityResult.mobile]');
/**
 * Text without "ConnectivityResult", the empty string included, counts as offline.
 */
export function isOnline(text: string): boolean {
  return text.includes('ConnectivityResult') && text !== '[ConnectivityResult.none]';
}
export function checkConnection(_redraw: Redraw): void {}
export function ConnectionVerify() {
  return null;
}
