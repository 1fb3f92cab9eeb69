import { screen } from '@testing-library/react-native';

/** The screen's headings in order, each as "<level> <text>", e.g. "1 Wallet". */
export function headingOutline(): string[] {
  return screen
    .getAllByRole('heading')
    .map((heading) => `${String(heading.props['aria-level'])} ${String(heading.props.children)}`);
}
