/**
 * A page's snack bars, one after another: a new one closes the one on screen
 * and shows once it has gone, so every request gets its own bar.
 *
 *   const snack = useSnackBar();
 *   snack.show(t("snackbar:sms_sent"));
 *   return <>{...}{snack.view}</>;
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";

const SNACK_BAR_DURATION_MS = 4000;

interface Bar {
  readonly key: number;
  readonly message: string;
}

interface SnackBarHandle {
  show(message: string): void;
  readonly view: ReactNode;
}

export function useSnackBar(durationMs = SNACK_BAR_DURATION_MS): SnackBarHandle {
  const [current, setCurrent] = useState<Bar | null>(null);
  const [open, setOpen] = useState(false);
  const queue = useRef<Bar[]>([]);
  const nextKey = useRef(0);
  const shown = useRef<Bar | null>(null);

  const showNext = useCallback(() => {
    const next = queue.current.shift() ?? null;
    shown.current = next;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const show = useCallback((message: string) => {
    nextKey.current += 1;
    queue.current.push({ key: nextKey.current, message });
    if (shown.current === null) {
      // nothing on screen: show at once
      const next = queue.current.shift() ?? null;
      shown.current = next;
      setCurrent(next);
      setOpen(next !== null);
    } else {
      // let the one on screen leave; its exit brings the next
      setOpen(false);
    }
  }, []);

  const view = useMemo(
    () =>
      current ? (
        <Snackbar
          key={current.key}
          open={open}
          message={current.message}
          autoHideDuration={durationMs}
          onClose={(_event, reason) => {
            if (reason !== "clickaway") setOpen(false);
          }}
          slotProps={{ transition: { onExited: showNext } }}
          data-testid="snack-bar"
        />
      ) : null,
    [current, open, durationMs, showNext],
  );

  return { show, view };
}
