// Phones have no browser history; their back button is the hardware one.
export function installBrowserBack(_handler: () => void): void {}
