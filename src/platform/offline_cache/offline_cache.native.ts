// Native: the app and its sounds are in the install package already.
export function enableOfflineCache(): void {}
