import i18next from 'i18next';
import { useEffect, useReducer } from 'react';

/** Redraws the calling view when the language changes, so texts looked up at render follow the switch. */
export function useLanguage(): string {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onChange = () => redraw();
    i18next.on('languageChanged', onChange);
    return () => i18next.off('languageChanged', onChange);
  }, []);
  return i18next.language;
}
