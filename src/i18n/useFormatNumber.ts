import { useTranslation } from 'react-i18next';
import { formatNumber } from './formatters';

/** Formats numbers for the language in force; follows a change of language. */
export function useFormatNumber(): (value: number) => string {
  const { i18n } = useTranslation();
  return (value) => formatNumber(value, i18n.language);
}
