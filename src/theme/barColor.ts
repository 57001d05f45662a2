// The colour of the bar a control sits on, for glyphs that must read over it.
import { createContext, useContext } from 'react';

import { readableTextOn } from './contrast';

export const BarColorContext = createContext<string | undefined>(undefined);

// The glyph colour asked for, or one that reads over the bar when the bar's colour is too light for it.
export function useGlyphColorOnBar(color: string): string {
  const bar = useContext(BarColorContext);
  return bar === undefined ? color : readableTextOn(bar, color);
}
