// A name shown as a line of text with a pencil beside it: the pencil makes the line editable, and the save
// button that takes its place hands the typed name on exactly as typed (a name is only ever shown as text).

import { Pencil, Save } from 'lucide-react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MAX_NAME_LENGTH } from '../../core/name-length';

export interface EditableNameRowProps {
  name: string;
  /** Called with the typed name when the player saves it. */
  onSave: (name: string) => void;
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
  const [readOnly, setReadOnly] = useState(true);
  const field = useRef<HTMLInputElement>(null);

  const onEdit = () => {
    setReadOnly(false);
    field.current?.focus();
  };
  const save = () => {
    onSave(text);
    setReadOnly(true);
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
