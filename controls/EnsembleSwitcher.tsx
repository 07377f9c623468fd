import { useEffect, useEffectEvent, useMemo } from 'react';

import { ensembleToSelect } from '../state/chosenEnsemble';
import { useChosenEnsemble, useEnsembles } from '../state/queries';

import { Dropdown, type DropdownItem } from './Dropdown';

export type EnsembleSwitcherProps = {
  /** The owner's selection, an ensemble id. */
  selectedEnsemble: number | null;
  setSelectedEnsemble: (id: number | null) => void;
  /** Offer only the ensembles the user administers. */
  filterAdmin?: boolean;
};

/**
 * The ensemble chooser. It holds its own memberships loader; after every load that offers something
 * it selects the ensemble the user last chose (remembered for every chooser and across sign-ins), or
 * the first offered one when none is remembered or the remembered one is not offered. Items:
 * `ensemble-switcher-item-<id>`.
 */
export function EnsembleSwitcher({
  selectedEnsemble,
  setSelectedEnsemble,
  filterAdmin = false,
}: EnsembleSwitcherProps) {
  const { ensembles, loadedAt } = useEnsembles();
  const { remembered, known, remember } = useChosenEnsemble();

  const offered = useMemo(
    () => (filterAdmin ? ensembles.filter((entry) => entry.role === 'admin') : ensembles),
    [ensembles, filterAdmin],
  );

  const selectOnLoad = useEffectEvent(() => {
    // Before the stored choice is read, a default would flash the first ensemble and fetch its list.
    if (!known) return;
    const id = ensembleToSelect(
      offered.map((entry) => entry.ensembles.id),
      remembered,
    );
    if (id !== null) setSelectedEnsemble(id);
  });

  // Runs each time the loader replaces the list, so a reload returns to the remembered ensemble.
  useEffect(() => {
    selectOnLoad();
  }, [ensembles, loadedAt, known]);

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
      onChange={(value) => {
        const id = value === null ? null : Number.parseInt(value, 10);
        setSelectedEnsemble(id);
        remember(id);
      }}
    />
  );
}
