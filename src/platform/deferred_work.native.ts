/** On a phone, work deferred until after interactions already runs promptly. */
export function runDeferredWorkPromptly(): void {}
