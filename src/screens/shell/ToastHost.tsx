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
 * Holds at most one text. Every call starts its own timer and whichever timer fires first clears
 * whatever is shown, so a quick second toast may disappear early; that is the intended rule.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const showToast = useCallback<ShowToast>((next) => {
    setText(next);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setText(null);
    }, TOAST_DURATION_MS);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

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
