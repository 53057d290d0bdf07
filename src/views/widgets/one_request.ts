// A second tap while a request is out sends nothing; the busy state lets a button show it.
import { useEffect, useRef, useState } from 'react';
import { tapShield } from '../../core/tap_shield';

/**
 * A form that sends one request at a time: `run` gets the callback that ends the busy state,
 * and a second tap before it is called sends nothing. A refusal can come back before a double
 * tap's second tap, so the tap that sends also arms the shield: that second tap does nothing.
 */
export function useOneRequest(): { busy: boolean; send: (run: (ended: () => void) => void) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const send = (run: (ended: () => void) => void) => {
    if (running.current) return;
    running.current = true;
    tapShield.arm();
    setBusy(true);
    let done = false;
    run(() => {
      if (done) return;
      done = true;
      running.current = false;
      if (live.current) setBusy(false);
    });
  };
  return { busy, send };
}
