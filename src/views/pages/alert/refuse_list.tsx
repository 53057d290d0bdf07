// The rejection dialog's content: the preset reasons as check boxes and a field for another
// reason. Both change the bar's reason map in place.
import { useReducer, type ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import { REFUSE_PRESETS, togglePreset, type RefuseReason } from '../../../services/alert/refuse_reason';
import { CustomOptionsItem } from '../../widgets/custom_options_item';
import { BoxedInput } from './boxed_input';

export function RefuseList({ reason }: { reason: RefuseReason }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div data-widget="refuse-list">
      {REFUSE_PRESETS.map((preset) => (
        <CustomOptionsItem
          key={preset}
          selected={reason.options.includes(preset)}
          multiple
          horizontal={10}
          vertical={10}
          onTap={() => {
            togglePreset(reason, preset);
            redraw();
          }}
        >
          <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{preset}</span>
        </CustomOptionsItem>
      ))}
    </div>
  );
}

/** Title, presets and the other-reason field. The field shows the text that will be sent. */
export function RefuseDialogContent({ reason }: { reason: RefuseReason }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), width: w(260) }}>
      <span style={{ fontWeight: 700, fontSize: sp(16), color: argb(0xff333333) }}>驳回原因</span>
      <RefuseList reason={reason} />
      <BoxedInput
        initial={reason.other}
        onChanged={(text) => {
          reason.other = text;
        }}
        placeholder="其他原因"
        maxLines={3}
      />
    </div>
  );
}
