import { build } from 'vite';

/**
 * The phone app's bundle in its test mode, which alone lets `?platform=ios|android` force the
 * platform that the app would get from Capacitor on a phone. Built fresh for every run.
 */
export default async function buildNativeTestBundle(): Promise<void> {
  await build({ mode: 'native-e2e', logLevel: 'warn' });
}
