// Tests look at glyphs and at pages under the top one, which the app hides from screen readers; the
// accessibility tests ask for what a screen reader reaches themselves.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true });
