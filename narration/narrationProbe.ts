// The phone build has no browser tests: nothing to install.
export function installNarrationProbe(): void {}
