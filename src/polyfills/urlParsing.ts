// Browsers and Node have a complete URL and URLSearchParams: nothing to install.
// urlParsing.android.ts replaces this file on Android.
export {};
