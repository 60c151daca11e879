/** The reader's colours: as the phone's own setting says (the default), or light or dark whatever it says. */
export const ThemeChoice = { phone: 'phone', light: 'light', dark: 'dark' } as const;
export type ThemeChoice = (typeof ThemeChoice)[keyof typeof ThemeChoice];
const THEME_CHOICES: readonly ThemeChoice[] = [ThemeChoice.phone, ThemeChoice.light, ThemeChoice.dark];

/** A stored value as a choice; anything that is not one follows the phone. */
export function themeChoiceNamed(value: unknown): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === value) ?? ThemeChoice.phone;
}
