import { en } from '../../src/i18n/en';
import { nl } from '../../src/i18n/nl';

export type Texts = typeof en;
export const TEXTS = { en, nl } as const;
export type Language = keyof typeof TEXTS;
