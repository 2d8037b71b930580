// A drop-down list whose items are drawn as the screen wants them (a flag and a symbol, a language's own
// name): a field showing the current item, or the hint when there is none, that opens the list below it,
// scrolled to the current item.

import { ChevronDown } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppStyles, Colors } from '../styles/app-styles';

export interface DropdownItem<V extends string> {
  /**
   * Must be unique within the list: it is the React key of the option, and the field shows the
   * first item that matches it.
   */
  readonly value: V;
  readonly content: ReactNode;
}

export interface DropdownListProps<V extends string> {
  items: readonly DropdownItem<V>[];
  /** The current item; none shows the hint. */
  value?: V | null;
  hint?: string;
  /**
   * Runs on every pick, even of the item that is already current.
   */
  onChange: (value: V) => void;
  testId?: string;
}

/**
 * Only the open state lives here. The choice belongs to the parent, so the field changes only once
 * the parent passes the picked value back in.
 */
export function DropdownList<V extends string>({
  items,
  value,
  hint,
  onChange,
  testId,
}: DropdownListProps<V>) {
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs once the list is in the page but before it is painted, so it appears
  // already scrolled. It depends on the open state alone, so a value that changes while the list
  // is open does not move it.
  useLayoutEffect(() => {
    const box = list.current;
    const chosen = box?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!open || !box || !chosen) return;
    // Centres the chosen item: one 36 high at 400 in a box of 260 gives 400 - (260 - 36) / 2 =
    // 288. Near the top the result is negative, which the browser clamps to 0. The offset counts
    // from the list itself because the list is absolutely positioned.
    box.scrollTop = chosen.offsetTop - (box.clientHeight - chosen.offsetHeight) / 2;
  }, [open]);
  // The loose comparison catches null and undefined alike. A value that matches no item also ends
  // up undefined and shows the hint.
  const current = value == null ? undefined : items.find((item) => item.value === value);
  return (
    <div style={{ position: 'relative' }} data-testid={testId}>
      <button
        type="button"
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        data-testid={testId && `${testId}-field`}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: '8px 4px',
          border: 'none',
          borderBottom: `1px solid ${Colors.lightGrey}`,
          background: 'transparent',
          cursor: 'pointer',
          minHeight: 36,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, overflow: 'hidden' }}>
          {current ? current.content : <span style={AppStyles.b1gr}>{hint ?? ''}</span>}
        </span>
        <ChevronDown size={18} color={Colors.grey} />
      </button>
      {open && (
        <div
          ref={list}
          role="listbox"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '100%',
            zIndex: 5,
            maxHeight: 260,
            overflowY: 'auto',
            background: Colors.white,
            boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
            borderRadius: 6,
          }}
        >
          {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="option"
              aria-selected={item.value === value}
              data-value={item.value}
              onClick={() => {
                setOpen(false);
                onChange(item.value);
              }}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 10px',
                border: 'none',
                background: item.value === value ? Colors.blueAccentTint : 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              {item.content}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
