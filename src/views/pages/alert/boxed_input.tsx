// The framed multi-line text field of the action bar's dialogs.
import type { ReactNode } from 'react';
import { argb } from '../../../core/screen';
import { CustomTextInput, useTextController } from '../../widgets/custom_input';

export interface BoxedInputProps {
  /** The text it opens with: the one the dialog will send. */
  initial: string;
  onChanged: (text: string) => void;
  placeholder: string;
  maxLines: number;
}

export function BoxedInput({ initial, onChanged, placeholder, maxLines }: BoxedInputProps): ReactNode {
  const controller = useTextController(initial);
  return (
    <div style={{ flex: 1, minWidth: 0, border: `1px solid ${argb(0xffeeeeee)}`, borderRadius: 4 }}>
      <CustomTextInput
        controller={controller}
        onChanged={onChanged}
        placeholder={placeholder}
        labelWidth={0}
        maxLines={maxLines}
        autofocus={false}
        paddingContainer={[0, 0, 0, 0]}
      />
    </div>
  );
}
