import type { Language } from './languages';

/** Month names as dates show them: "5 Mar 2026", "5 मार्च 2026", "5 மார்ச் 2026". */
export const MONTH_NAMES: Record<Language, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  hi: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
  ta: ['ஜனவரி', 'பிப்ரவரி', 'மார்ச்', 'ஏப்ரல்', 'மே', 'ஜூன்', 'ஜூலை', 'ஆகஸ்ட்', 'செப்டம்பர்', 'அக்டோபர்', 'நவம்பர்', 'டிசம்பர்'],
};

/** "5 Mar 2026" of a day in the phone's calendar, month named in the language; digits stay Latin. */
export function formatDayIn(language: Language, date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[language][date.getMonth()]} ${date.getFullYear()}`;
}

/** "Mar 2026": a month and its year in the language. */
export function formatMonthIn(language: Language, year: number, month0: number): string {
  return `${MONTH_NAMES[language][month0]} ${year}`;
}
