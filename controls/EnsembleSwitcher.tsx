import { useEffect, useEffectEvent, useMemo } from 'react';

import { useEnsembles } from '../state/queries';

import { Dropdown, type DropdownItem } from './Dropdown';

export type EnsembleSwitcherProps = {
  /** The owner's selection, an ensemble id. */
  selectedEnsemble: number | null;
  setSelectedEnsemble: (id: number | null) => void;
  /** Offer only the ensembles the user administers. */
  filterAdmin?: boolean;
};

/**
 * The ensemble chooser. It holds its own memberships loader and, after every load that offers
 * something, selects the first offered ensemble. Items: `ensemble-switcher-item-<id>`.
 */
export function EnsembleSwitcher({
  selectedEnsemble,
  setSelectedEnsemble,
  filterAdmin = false,
}: EnsembleSwitcherProps) {
  const { ensembles, loadedAt } = useEnsembles();

  const offered = useMemo(
    () => (filterAdmin ? ensembles.filter((entry) => entry.role === 'admin') : ensembles),
    [ensembles, filterAdmin],
  );

  const selectFirstOffered = useEffectEvent(() => {
    const first = offered[0];
    if (first) setSelectedEnsemble(first.ensembles.id);
  });

  // Runs each time the loader replaces the list, so every reload brings the selection back.
  useEffect(() => {
    selectFirstOffered();
  }, [ensembles, loadedAt]);

  const items = useMemo<DropdownItem[]>(
    () => offered.map((entry) => ({ title: entry.ensembles.name, value: String(entry.ensembles.id) })),
    [offered],
  );

  const selectedName = ensembles.find((entry) => entry.ensembles.id === selectedEnsemble)?.ensembles.name;

  return (
    <Dropdown
      testID="ensemble-switcher"
      mode="outlined"
      placeholder="Select Ensemble"
      items={items}
      value={selectedEnsemble === null ? null : String(selectedEnsemble)}
      valueText={selectedName}
      onChange={(value) => setSelectedEnsemble(value === null ? null : Number.parseInt(value, 10))}
    />
  );
}
