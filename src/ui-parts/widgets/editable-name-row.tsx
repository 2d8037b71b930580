// A name shown as a line of text with a pencil beside it: the pencil makes the line editable, and the save
// button that takes its place hands the typed name on exactly as typed (a name is only ever shown as text). A
// name that could not be saved gives way to the one saved before, so the row never shows a name not kept; the
// row follows the name it is given as that changes.

import { Pencil, Save } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MAX_NAME_LENGTH } from '../../core/name-length';

export interface EditableNameRowProps {
  name: string;
  /** Called with the typed name when the player saves it; a save that answers false was not kept. */
  onSave: (name: string) => void | Promise<boolean>;
  /** Without it the name is shown without the pencil. */
  editable?: boolean;
  /** Shown before the name, e.g. the company's icon. */
  leading?: ReactNode;
  textStyle: CSSProperties;
  gap: number;
  buttonPadding: number;
  testIds: { readonly field: string; readonly edit: string; readonly save: string };
}

export function EditableNameRow({
  name,
  onSave,
  editable = true,
  leading,
  textStyle,
  gap,
  buttonPadding,
  testIds,
}: EditableNameRowProps) {
  const [text, setText] = useState(name);
  const saved = useRef(name);
  const [readOnly, setReadOnly] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  // A name saved elsewhere (another tab or device) is shown at once, unless the player is typing a new one.
  const reading = useRef(readOnly);
  reading.current = readOnly;
  useEffect(() => {
    saved.current = name;
    if (reading.current) setText(name);
  }, [name]);

  const onEdit = () => {
    setReadOnly(false);
    field.current?.focus();
  };
  const saves = useRef(0);
  const save = () => {
    const typed = text;
    const attempt = ++saves.current;
    setReadOnly(true);
    void Promise.resolve(onSave(typed)).then((kept) => {
      if (kept !== false) saved.current = typed;
      // A later save has the last word on what the row shows.
      else if (attempt === saves.current) setText(saved.current);
    });
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap }}>
      {leading}
      <input
        ref={field}
        value={text}
        readOnly={readOnly}
        onChange={(event) => setText(event.target.value)}
        maxLength={MAX_NAME_LENGTH}
        dir="auto"
        data-testid={testIds.field}
        style={{
          ...textStyle,
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
        }}
      />
      {editable && (
        <button
          type="button"
          onClick={readOnly ? onEdit : save}
          aria-label={readOnly ? 'Edit' : 'Save'}
          data-testid={readOnly ? testIds.edit : testIds.save}
          style={{
            border: 'none',
            background: 'transparent',
            padding: buttonPadding,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          {readOnly ? <Pencil size={22} /> : <Save size={22} />}
        </button>
      )}
    </div>
  );
}
