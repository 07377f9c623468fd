import type { SupabaseClient } from '@supabase/supabase-js';

import { backendError, createServiceClient, type ToolEnv } from './backendConfig';
import { parseToolArgs, runTool, ToolError, usageError } from './cli';

const USAGE = 'npm run ensemble:create -- --name NAME --code CODE [--auto-approve]';

export interface NewEnsemble {
  name: string;
  code: string;
  /** Join requests become memberships at once instead of waiting for an admin. */
  autoApprove: boolean;
}

/** Creates the ensemble with its join code; gives the new ensemble's id. */
export async function createEnsemble(client: SupabaseClient, ensemble: NewEnsemble): Promise<number> {
  const { data, error } = await client.rpc('admin_create_ensemble', {
    p_name: ensemble.name,
    p_code: ensemble.code,
    p_auto_approve: ensemble.autoApprove,
  });
  if (error) throw backendError(error);
  if (typeof data !== 'number') throw new ToolError('The backend did not answer with the new ensemble id.');
  return data;
}

/** The command line: parses the arguments, creates the ensemble, and says what it did. */
export async function main(argv: string[], env: ToolEnv = process.env): Promise<string> {
  const { values } = parseToolArgs(USAGE, {
    args: argv,
    options: {
      name: { type: 'string' },
      code: { type: 'string' },
      'auto-approve': { type: 'boolean', default: false },
    },
  });
  if (values.name === undefined || values.code === undefined) {
    throw usageError(USAGE, 'Both --name and --code are needed.');
  }
  const client = createServiceClient(env);
  const ensemble = {
    name: values.name.trim(),
    code: values.code.trim(),
    autoApprove: values['auto-approve'],
  };
  const id = await createEnsemble(client, ensemble);
  const approval = ensemble.autoApprove
    ? 'join requests are approved at once'
    : 'join requests wait for an admin (npm run admin:grant makes the first one)';
  return `Created ensemble "${ensemble.name}" (id ${id}); ${approval}.`;
}

if (require.main === module) runTool(main);
