// A form that creates an entry and then uploads its attachment. When the entry was created but
// the attachment did not arrive, the next tap sends only the attachment, so the entry is not made
// twice; the note under the form says so.
import { useState, type ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import { ShowUtil } from '../../../utils/show_util';
import { CustomButton } from '../../widgets/custom_button';
import { useOneRequest } from '../../widgets/one_request';

const BLUE = 0xff206deb;

export interface UploadHooks<P> {
  ended: () => void;
  uploadFailed: (pending: P) => void;
}

export interface CreateSteps<P> {
  /** Sends the attachment of the created entry again. */
  resend: (pending: P, hooks: UploadHooks<P>) => void;
  /** What is wrong with the form, or null. */
  problem: () => string | null;
  create: (hooks: UploadHooks<P>) => void;
}

export function useCreateThenUpload<P>(): { busy: boolean; pending: P | null; submit: (steps: CreateSteps<P>) => void } {
  const [pending, setPending] = useState<P | null>(null);
  const { busy, send } = useOneRequest();
  const submit = ({ resend, problem, create }: CreateSteps<P>) => {
    if (pending) {
      send((ended) => resend(pending, { ended, uploadFailed: setPending }));
      return;
    }
    const wrong = problem();
    if (wrong) {
      ShowUtil.toast(wrong);
      return;
    }
    send((ended) => create({ ended, uploadFailed: setPending }));
  };
  return { busy, pending, submit };
}

export function PendingUploadNote({ shown, text }: { shown: boolean; text: string }): ReactNode {
  if (!shown) return null;
  return (
    <div data-part="pending-upload" style={{ padding: `0 ${w(16)}px`, fontSize: sp(12), color: argb(0xfff85847) }}>
      {text}
    </div>
  );
}

export function SubmitBar({ busy, text, onTap }: { busy: boolean; text: string; onTap: () => void }): ReactNode {
  return (
    <div data-part="submit" aria-busy={busy || undefined} style={{ flex: 'none', display: 'flex', flexDirection: 'column', opacity: busy ? 0.6 : 1 }}>
      <CustomButton onTap={busy ? null : onTap} text={text} backgroundColor={BLUE} borderRadius={0} fontSize={16} paddVertical={h(12)} />
    </div>
  );
}
