// Tabs as the ARIA tabs pattern has them: the chosen tab is the list's one Tab stop, and the arrow keys,
// Home and End move to another tab and choose it.
import { useRef, type KeyboardEvent } from 'react';

export type Tab = { key: string; title: string };

// The tab a key moves to from the one at `index`, or nothing for a key the list does not take.
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

export const tabId = (key: string) => `tab-${key}`;
export const tabPanelId = (key: string) => `tabpanel-${key}`;

// The attributes of the panel of the chosen tab.
export function tabPanelProps(key: string) {
  return { role: 'tabpanel', id: tabPanelId(key), 'aria-labelledby': tabId(key), tabIndex: 0 } as const;
}

export function TabList({
  label,
  tabs,
  chosen,
  onChoose,
}: {
  label: string;
  tabs: Tab[];
  chosen: string;
  onChoose: (key: string) => void;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const next = tabAfterKey(event.key, index, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    onChoose(tabs[next].key);
    buttons.current[next]?.focus();
  };
  return (
    <div className="tabs" role="tablist" aria-label={label}>
      {tabs.map((tab, index) => {
        const selected = tab.key === chosen;
        return (
          <button
            key={tab.key}
            ref={(button) => {
              buttons.current[index] = button;
            }}
            type="button"
            role="tab"
            id={tabId(tab.key)}
            aria-selected={selected}
            aria-controls={selected ? tabPanelId(tab.key) : undefined}
            tabIndex={selected ? 0 : -1}
            className={selected ? 'tab current' : 'tab'}
            onClick={() => onChoose(tab.key)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {tab.title}
          </button>
        );
      })}
    </div>
  );
}
