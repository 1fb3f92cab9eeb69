// Placeholder until the ad adapters land: start-up only initialises the ads platform.
export async function initializeAds(): Promise<void> {}
