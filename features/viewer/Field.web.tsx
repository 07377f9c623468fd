import { useEffect, useState, type ComponentType } from 'react';

import { ShowMessage } from '../../controls/viewer/ShowMessage';
import { logger } from '../../state/logger';

import type { FieldProps } from './fieldProps';
import { loadField } from './loadField';

type State = { kind: 'loading' } | { kind: 'ready'; Canvas: ComponentType<FieldProps> } | { kind: 'failed' };

/** The field canvas once its code and CanvasKit are in; until then nothing, after a failure a retry. */
export function Field(props: FieldProps) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadField().then(
      (Canvas) => live && setState({ kind: 'ready', Canvas }),
      (error: unknown) => {
        logger.error('Error loading the field:', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (state.kind === 'ready') return <state.Canvas {...props} />;
  if (state.kind === 'loading') return null;
  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return (
    <ShowMessage
      message="The field could not be loaded. Check the connection and try again."
      actions={[{ label: 'Try Again', testID: 'field-retry-button', onPress: retry }]}
    />
  );
}
