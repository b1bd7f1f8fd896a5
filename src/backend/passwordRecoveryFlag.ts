import { tabStorage, type KeyValueStorage } from '../platform/storage';

const STORAGE_KEY = 'jl-password-recovery';

/** Set while this tab is in the middle of choosing a new password; every gated route leads there. */
export interface RecoveryFlag {
  mark(): void;
  clear(): void;
  isSet(): boolean;
}

/** True when the address says it came from a password-reset e-mail, in its query or its fragment. */
export function isRecoveryAddress(address: string): boolean {
  try {
    const url = new URL(address);
    const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
    return url.searchParams.get('type') === 'recovery' || fragment.get('type') === 'recovery';
  } catch {
    return false;
  }
}

/** A flag held in memory and mirrored in per-tab storage, so it survives a reload of this tab only. */
export function createPasswordRecoveryFlag(
  storage: KeyValueStorage,
  address: string | null,
): RecoveryFlag {
  let set = storage.getItem(STORAGE_KEY) === '1';
  const flag: RecoveryFlag = {
    mark() {
      set = true;
      storage.setItem(STORAGE_KEY, '1');
    },
    clear() {
      set = false;
      storage.removeItem(STORAGE_KEY);
    },
    isSet: () => set,
  };
  if (address !== null && isRecoveryAddress(address)) flag.mark();
  return flag;
}

export const PasswordRecoveryFlag: RecoveryFlag = createPasswordRecoveryFlag(
  tabStorage,
  typeof location === 'undefined' ? null : location.href,
);
