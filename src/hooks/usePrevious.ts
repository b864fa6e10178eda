import { useEffect, useRef } from 'react';

/** The value passed at the previous render; null at the first. */
export function usePrevious<T>(value: T): T | null {
  const previous = useRef<T | null>(null);
  useEffect(() => {
    previous.current = value;
  }, [value]);
  return previous.current;
}
