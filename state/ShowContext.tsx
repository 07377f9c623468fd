import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** The show-viewing state shared by the show screen, its pickers and the field drawings. */
type ShowContextValue = {
  currentCount: number;
  setCurrentCount: (count: number) => void;
  selectedInstrument: string | null;
  setSelectedInstrument: (name: string | null) => void;
};

const noop = () => {};

export const ShowContext = createContext<ShowContextValue>({
  currentCount: 0,
  setCurrentCount: noop,
  selectedInstrument: null,
  setSelectedInstrument: noop,
});

/** Holds the show-viewing state for the app's whole life; nothing resets it. */
export function ShowProvider({ children }: { children: ReactNode }) {
  const [currentCount, setCurrentCount] = useState(0);
  const [selectedInstrument, setSelectedInstrument] = useState<string | null>(null);
  const value = useMemo(
    () => ({ currentCount, setCurrentCount, selectedInstrument, setSelectedInstrument }),
    [currentCount, selectedInstrument],
  );
  return <ShowContext.Provider value={value}>{children}</ShowContext.Provider>;
}

/** The show-viewing state; outside `ShowProvider`: count 0, no performer, setters that do nothing. */
export function useShowContext(): ShowContextValue {
  return useContext(ShowContext);
}
