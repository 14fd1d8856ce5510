// Native: errors thrown synchronously by JS callbacks reach React Native's global handler.
// Promise rejections are tracked separately by React Native and are not hooked here.
import { reportFrameworkError } from './framework_errors';

let installed = false;

export function installUncaughtErrorHook(): void {
  if (installed) return;
  installed = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    reportFrameworkError(error);
    // The default handler ends a release app on a fatal error; the app keeps running instead.
    // In development it shows the error overlay.
    if (__DEV__) previous(error, isFatal);
  });
}
