// The app shell's worker file, beside index.html in the build: the build writes it under this
// name, the service serves it to be checked on every load, and the app registers it.
export const APP_SHELL_FILE = 'sw.js'
