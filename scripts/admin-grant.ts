import type { SupabaseClient } from '@supabase/supabase-js';

import { backendError, createServiceClient, type ToolEnv } from './backendConfig';
import { parseToolArgs, runTool, ToolError, usageError } from './cli';

const USAGE = 'npm run admin:grant -- --email EMAIL --ensemble NAME';

export interface Grant {
  userId: string;
  ensembleId: number;
  ensembleName: string;
  /** The account's role in the ensemble before, or null when it had no membership. */
  previousRole: string | null;
}

function isGrant(value: unknown): value is { user_id: string; ensemble_id: number; ensemble_name: string } & {
  previous_role: string | null;
} {
  return (
    typeof value === 'object' &&
    value !== null &&
    'user_id' in value &&
    typeof value.user_id === 'string' &&
    'ensemble_id' in value &&
    typeof value.ensemble_id === 'number' &&
    'ensemble_name' in value &&
    typeof value.ensemble_name === 'string' &&
    'previous_role' in value &&
    (value.previous_role === null || typeof value.previous_role === 'string')
  );
}

/** Makes an existing account admin of the ensemble, creating its membership when it has none. */
async function grantAdmin(
  client: SupabaseClient,
  request: { email: string; ensemble: string },
): Promise<Grant> {
  const { data, error } = await client.rpc('admin_grant', {
    p_email: request.email,
    p_ensemble: request.ensemble,
  });
  if (error) throw backendError(error);
  if (!isGrant(data)) throw new ToolError('The backend gave an answer the tool does not understand.');
  return {
    userId: data.user_id,
    ensembleId: data.ensemble_id,
    ensembleName: data.ensemble_name,
    previousRole: data.previous_role,
  };
}

const BEFORE: Record<string, string> = {
  awaiting_approval: 'was awaiting approval',
  member: 'was a member',
  admin: 'already was admin',
};

/** The command line: parses the arguments, grants the role, and says what changed. */
export async function main(argv: string[], env: ToolEnv = process.env): Promise<string> {
  const { values } = parseToolArgs(USAGE, {
    args: argv,
    options: { email: { type: 'string' }, ensemble: { type: 'string' } },
  });
  if (values.email === undefined || values.ensemble === undefined) {
    throw usageError(USAGE, 'Both --email and --ensemble are needed.');
  }
  const client = createServiceClient(env);
  const grant = await grantAdmin(client, { email: values.email, ensemble: values.ensemble });
  const before =
    grant.previousRole === null ? 'had no membership' : (BEFORE[grant.previousRole] ?? grant.previousRole);
  return `${values.email.trim()} is admin of "${grant.ensembleName}" (id ${grant.ensembleId}); the account ${before}.`;
}

if (require.main === module) runTool(main);
