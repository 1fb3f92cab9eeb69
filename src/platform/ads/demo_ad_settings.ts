// How demo ads behave: their length, how long a load takes, and whether they fill.

/** "never": loads fail; "fail-to-show": ads load but cannot be shown. */
export type DemoAdFill = 'always' | 'never' | 'fail-to-show';

export interface DemoAdSettings {
  seconds: number;
  loadMs: number;
  fill: DemoAdFill;
}

const FILLS: readonly DemoAdFill[] = ['always', 'never', 'fail-to-show'];

function wholeNumber(text: string | null | undefined): number | undefined {
  if (!text?.trim()) return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
}

function fill(text: string | null | undefined): DemoAdFill | undefined {
  return FILLS.find((value) => value === text);
}

/**
 * The build's settings (EXPO_PUBLIC_DEMO_AD_*), each overridden by a valid
 * `demoAdSeconds`, `demoAdLoadMs` or `demoAdFill` in the page query, e.g. "?demoAdFill=never".
 */
export function demoAdSettings(query = ''): DemoAdSettings {
  const page = new URLSearchParams(query);
  return {
    seconds: wholeNumber(page.get('demoAdSeconds')) ?? wholeNumber(process.env.EXPO_PUBLIC_DEMO_AD_SECONDS) ?? 5,
    loadMs: wholeNumber(page.get('demoAdLoadMs')) ?? wholeNumber(process.env.EXPO_PUBLIC_DEMO_AD_LOAD_MS) ?? 800,
    fill: fill(page.get('demoAdFill')) ?? fill(process.env.EXPO_PUBLIC_DEMO_AD_FILL) ?? 'always',
  };
}
