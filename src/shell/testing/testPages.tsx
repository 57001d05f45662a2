// Small pages for the shell's tests: each counts its taps in saved state, shows whether it is the root,
// and hands out the inputs it was created with, so a test can drive the navigator as a page would.
import { act, screen } from '../../testing/testKit';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ReactTestInstance as TestInstance } from 'react-test-renderer';

import type { PageName, RouteTable } from '../../pages/pageRoutes';
import { NavigationView } from '../NavigationView';
import { PageBase, SavedStateSlot } from '../PageBase';
import type { PageInputs, PageType } from '../PageSpec';

// Any other prop a spec gives is handed through, as to a real page.
type TestPageProps = Record<string, unknown> & {
  name?: string;
  onClose?: () => void;
  leftButtonText?: string;
  hold?: boolean;
};
type TestPageState = { taps: number };

// The inputs each page was last drawn with, by page name.
export const pageInputs = new Map<string, PageInputs & TestPageProps>();

// Pages made without a name take the factory's, as root pages do.

export function createTestPage(pageName?: string): PageType<TestPageProps> {
  const slot = new SavedStateSlot<TestPageState>();
  return class TestPage extends PageBase<TestPageProps, TestPageState> {
    state = slot.saved ?? { taps: 0 };

    componentWillUnmount() {
      slot.save(this.state);
      this.props.onClose?.();
    }

    render() {
      const { name = pageName ?? 'page', leftButtonText, hold } = this.props;
      pageInputs.set(name, this.props);
      const leftButton = leftButtonText ? <Text>{leftButtonText}</Text> : undefined;
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: name, leftButton, stateSave: slot.saved })}
          showAnimationHold={hold}
        >
          <Pressable role="button" onPress={() => this.setState(({ taps }) => ({ taps: taps + 1 }))}>
            <Text testID={`${name}_taps`}>{`${name} tapped ${this.state.taps}`}</Text>
          </Pressable>
        </NavigationView>
      );
    }
  };
}

export function inputsOf(name: string): PageInputs & TestPageProps {
  const inputs = pageInputs.get(name);
  if (!inputs) throw new Error(`page ${name} was never drawn`);
  return inputs;
}

// Runs a page operation and lets React apply what it changed.
export async function run<T>(operation: () => T): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = operation();
  });
  return result as T;
}

export { advance } from '../../testing/testKit';

type PlacedStyle = { transform?: { translateY?: number }[]; opacity?: number } | undefined;

const offsetOf = (element: TestInstance) =>
  (StyleSheet.flatten(element.props.style) as PlacedStyle)?.transform?.find((step) => 'translateY' in step)
    ?.translateY;

// The element a page's navigation view draws, the one that moves and fades.
export function navigationViewOf(name: string): TestInstance {
  let element: TestInstance | null = screen.getByTestId(`${name}_taps`);
  while (element && offsetOf(element) === undefined) element = element.parent;
  if (!element) throw new Error(`page ${name} has no navigation view`);
  return element;
}

// Where a page's navigation view is drawn: its downward offset and its opacity.
export function placementOf(name: string): { offset: number; opacity: number } {
  const view = navigationViewOf(name);
  const style = StyleSheet.flatten(view.props.style) as PlacedStyle;
  return { offset: offsetOf(view)!, opacity: style?.opacity ?? 1 };
}

export function isShown(name: string): boolean {
  return screen.queryByTestId(`${name}_taps`) !== null;
}

// A route table of test pages, each named for its route unless given a name.
export function testRoutes(names: Partial<Record<PageName, string>> = {}): RouteTable {
  const page = (route: PageName) => async () => createTestPage(names[route] ?? route) as PageType<any>;
  return {
    photoViewerPage: page('photoViewerPage'),
    printAdjustPage: page('printAdjustPage'),
    printSelectionPage: page('printSelectionPage'),
    createAccountPage: page('createAccountPage'),
    accountPage: page('accountPage'),
  };
}
