import { useEffect, useRef } from 'react';

import { OnboardingStep, useAuthContext } from '@/state/AuthContext';
import { logger } from '@/state/logger';
import { useEnsembles } from '@/state/queries';

/**
 * Onboarding is done for a user who already holds a granted membership (an operator made them
 * admin before their first sign-in, or an admin approved them half-way): the step becomes
 * `Completed` and the guards open the tabs. Written once per screen's life.
 */
export function useFinishForMembers(): void {
  const { ensembles } = useEnsembles();
  const { updateOnboardingStep } = useAuthContext();
  const granted = ensembles.length > 0;
  const sent = useRef(false);

  useEffect(() => {
    if (!granted || !updateOnboardingStep || sent.current) return;
    sent.current = true;
    updateOnboardingStep(OnboardingStep.Completed).then(
      (refusal) => {
        // Refused (logged by the session): the next focus may try again.
        if (refusal) sent.current = false;
      },
      (error: unknown) => {
        sent.current = false;
        logger.error('Error updating onboarding step:', error);
      },
    );
  }, [granted, updateOnboardingStep]);
}
