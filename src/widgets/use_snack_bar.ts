import { useCallback, useEffect, useRef, useState } from 'react';

export interface SnackBarOptions {
  /** How long each message shows. */
  durationMs: number;
  /**
   * What a message given while another shows does: `replace` takes its place (and its time
   * starts afresh); `queue` waits until the ones before it have had their time.
   */
  mode: 'replace' | 'queue';
}

/** One message of a snack bar; a new key stands for a new bar even with the same text. */
export interface Snack {
  key: number;
  message: string;
}

/** The snack bar's message showing now (if any), and how to show another. */
export function useSnackBar({ durationMs, mode }: SnackBarOptions) {
  const [snacks, setSnacks] = useState<Snack[]>([]);
  const nextKey = useRef(1);
  const show = useCallback(
    (message: string) => {
      const snack = { key: nextKey.current++, message };
      setSnacks((waiting) => (mode === 'queue' ? [...waiting, snack] : [snack]));
    },
    [mode],
  );
  const current: Snack | undefined = snacks[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setSnacks((waiting) => waiting.filter((s) => s.key !== current.key)),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [current, durationMs]);
  return { current, show };
}
