import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export const TOAST_DURATION_MS = 3500;

export type ShowToast = (text: string) => void;

const ToastContext = createContext<ShowToast>(() => {});

/** `showToast` for the screen: outside a `ToastHost` it does nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/**
 * Holds at most one text. A new toast replaces the shown one and gets its full time: the timer of
 * the toast it replaced no longer clears it.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showToast = useCallback<ShowToast>((next) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, TOAST_DURATION_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={showToast}>
      {children}
      {text !== null && (
        <div className="toast" role="status" aria-live="polite">
          {text}
        </div>
      )}
    </ToastContext.Provider>
  );
}
