import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminClient, createConfirmedUser, signedInClient, testBackend } from '../../backend/testing';
import { main as grantMain } from '../admin-grant';
import { loadBackendConfig } from '../backendConfig';
import { dollarQuote, FIXTURE, SEED, seedSql } from '../build-seed';
import { main as createMain } from '../ensemble-create';
import { main as importMain } from '../show-import';

// The operator tools run through their main functions against the test backend, as the service role.

const fixtureTree: unknown = JSON.parse(readFileSync(FIXTURE, 'utf8'));

/** The parts of the fixture's tree the refusal cases empty. */
type ShowTree = { cast: { castMembers: unknown[] }; productionTab: { productionTabEntries: unknown[] } };

function toolEnv() {
  const backend = testBackend();
  return { SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey };
}

function tempFile(name: string, content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'quorvix-tools-')), name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

async function newEnsemble(autoApprove = false): Promise<{ name: string; code: string; report: string }> {
  const name = `Tool Band ${randomUUID().slice(0, 8)}`;
  const code = randomUUID().slice(0, 6);
  const args = ['--name', name, '--code', code, ...(autoApprove ? ['--auto-approve'] : [])];
  return { name, code, report: await createMain(args, toolEnv()) };
}

async function showsOf(ensembleName: string) {
  const admin = adminClient();
  const ensemble = await admin.from('ensembles').select('id').eq('name', ensembleName).single();
  const { data, error } = await admin
    .from('shows')
    .select('id, name, created_at, updated_at, upload_type, dot_data, tempo_data')
    .eq('ensemble_id', ensemble.data?.id);
  if (error) throw new Error(error.message);
  return data;
}

describe('loadBackendConfig', () => {
  const local = { url: 'http://127.0.0.1:5999', anonKey: 'anon', serviceRoleKey: 'service' };

  it('takes the hosted settings when both are given', () => {
    expect(
      loadBackendConfig({
        SUPABASE_URL: 'https://x.supabase.co',
        SUPABASE_SERVICE_ROLE_KEY: '<service-role-key>',
      }),
    ).toEqual({
      url: 'https://x.supabase.co',
      serviceRoleKey: '<service-role-key>',
      source: 'SUPABASE_URL',
    });
  });

  it.each([
    [{ SUPABASE_URL: 'https://x.supabase.co' }, 'SUPABASE_URL is set but SUPABASE_SERVICE_ROLE_KEY is not.'],
    [
      { SUPABASE_SERVICE_ROLE_KEY: '<service-role-key>' },
      'SUPABASE_SERVICE_ROLE_KEY is set but SUPABASE_URL is not.',
    ],
  ])('refuses half of the hosted settings (%o)', (env, message) => {
    expect(() => loadBackendConfig(env)).toThrow(message);
  });

  it('falls back to local-backend.json in QUORVIX_DATA_DIR, else in .quorvix/ of the working folder', () => {
    const project = mkdtempSync(join(tmpdir(), 'quorvix-tools-'));
    expect(() => loadBackendConfig({}, project)).toThrow(/start the local server \(npm run backend\)/);

    mkdirSync(join(project, '.quorvix'));
    writeFileSync(join(project, '.quorvix', 'local-backend.json'), JSON.stringify(local));
    expect(loadBackendConfig({}, project)).toMatchObject({ url: local.url, serviceRoleKey: 'service' });

    const dataDir = join(tempFile('local-backend.json', { ...local, url: 'http://127.0.0.1:6000' }), '..');
    expect(loadBackendConfig({ QUORVIX_DATA_DIR: dataDir }, project).url).toBe('http://127.0.0.1:6000');
  });

  it.each([
    ['not JSON', '{', /is not valid JSON/],
    ['without the key', { url: local.url }, /lacks "url" or "serviceRoleKey"/],
  ])('reports a local-backend.json that is %s', (_case, content, message) => {
    const dataDir = join(tempFile('local-backend.json', content), '..');
    expect(() => loadBackendConfig({ QUORVIX_DATA_DIR: dataDir })).toThrow(message);
  });
});

describe('ensemble:create', () => {
  it('creates an ensemble whose code lets people ask to join, and names it in its report', async () => {
    const { name, code, report } = await newEnsemble();
    expect(report).toMatch(
      new RegExp(`^Created ensemble "${name}" \\(id \\d+\\); join requests wait for an admin`),
    );
    expect(report).not.toContain(testBackend().serviceRoleKey);

    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    expect((await client.rpc('attempt_join_ensemble', { p_name: name, p_code: code })).data).toBe(true);
    const { data } = await client.from('ensemble_memberships').select('role');
    expect(data).toEqual([{ role: 'awaiting_approval' }]);
  });

  it('with --auto-approve makes every joiner a member at once', async () => {
    const { name, code, report } = await newEnsemble(true);
    expect(report).toContain('join requests are approved at once');
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    await client.rpc('attempt_join_ensemble', { p_name: name, p_code: code });
    const { data } = await client.from('ensemble_memberships').select('role');
    expect(data).toEqual([{ role: 'member' }]);
  });

  it.each([
    [
      'a name taken in another case',
      (taken: string) => ['--name', taken.toUpperCase(), '--code', 'c'],
      /already exists/,
    ],
    ['no code', (taken: string) => ['--name', `${taken} 2`], /Both --name and --code are needed/],
    ['a blank code', (taken: string) => ['--name', `${taken} 3`, '--code', '  '], /needs a join code/],
    [
      'an unknown option',
      () => ['--name', 'x', '--code', 'c', '--colour', 'red'],
      /Unknown option '--colour'/,
    ],
  ])('fails with a clear message on %s', async (_case, args, message) => {
    const { name } = await newEnsemble();
    await expect(createMain(args(name), toolEnv())).rejects.toThrow(message);
  });
});

describe('admin:grant', () => {
  it('makes a pending request admin of the ensemble, matching e-mail and name case-blind', async () => {
    const { name, code } = await newEnsemble();
    const user = await createConfirmedUser();
    const client = await signedInClient(user.email, user.password);
    await client.rpc('attempt_join_ensemble', { p_name: name, p_code: code });

    const report = await grantMain(
      ['--email', user.email.toUpperCase(), '--ensemble', name.toLowerCase()],
      toolEnv(),
    );
    expect(report).toMatch(
      new RegExp(`is admin of "${name}" \\(id \\d+\\); the account was awaiting approval\\.$`),
    );

    const { data } = await client.from('ensemble_memberships').select('role, approved_at');
    expect(data).toEqual([{ role: 'admin', approved_at: expect.any(String) }]);
  });

  it('gives an account without a membership one', async () => {
    const { name } = await newEnsemble();
    const user = await createConfirmedUser();
    expect(await grantMain(['--email', user.email, '--ensemble', name], toolEnv())).toMatch(
      /had no membership\.$/,
    );
  });

  it.each([
    [
      'an unknown account',
      () => 'nobody-here@example.com',
      (name: string) => name,
      /No account uses the e-mail address/,
    ],
    [
      'an unknown ensemble',
      (email: string) => email,
      () => 'No Such Band',
      /No ensemble is named "No Such Band"/,
    ],
  ])('fails for %s', async (_case, email, ensemble, message) => {
    const { name } = await newEnsemble();
    const user = await createConfirmedUser();
    await expect(
      grantMain(['--email', email(user.email), '--ensemble', ensemble(name)], toolEnv()),
    ).rejects.toThrow(message);
  });
});

describe('show:import', () => {
  it('imports a bare tree, then replaces it by name keeping its id and moving updated_at', async () => {
    const { name } = await newEnsemble();
    const first = await importMain(['--ensemble', name, FIXTURE, '--name', 'Opener'], toolEnv());
    expect(first).toMatch(
      new RegExp(
        `^Imported show "Opener" \\(id \\d+\\) in ensemble "${name}": 60 performers and 15 sets\\.$`,
      ),
    );
    const [stored] = await showsOf(name);
    expect(stored).toMatchObject({
      name: 'Opener',
      upload_type: '3da',
      dot_data: fixtureTree,
      tempo_data: null,
    });

    const record = {
      name: 'ignored: --name wins',
      dot_data: fixtureTree,
      tempo_data: [120],
      upload_type: '3da',
    };
    const second = await importMain(
      ['--ensemble', name, '--name', 'Opener', tempFile('o.json', record)],
      toolEnv(),
    );
    expect(second).toMatch(/^Replaced show "Opener"/);
    const after = await showsOf(name);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: stored?.id, created_at: stored?.created_at, tempo_data: [120] });
    expect(Date.parse(after[0]?.updated_at)).toBeGreaterThan(Date.parse(stored?.updated_at));
  });

  it.each([
    [
      'a show record',
      'anything.json',
      { name: 'Ballad', upload_type: '3da', dot_data: fixtureTree },
      'Ballad',
    ],
    ['a bare tree', 'closer.3da.json', fixtureTree, 'closer'],
  ])('names %s without --name after its record or its file', async (_case, fileName, content, showName) => {
    const { name } = await newEnsemble();
    await importMain(['--ensemble', name, tempFile(fileName, content)], toolEnv());
    expect((await showsOf(name)).map((show) => show.name)).toEqual([showName]);
  });

  it('reports every problem of a bad tree with its path and writes nothing', async () => {
    const { name } = await newEnsemble();
    const tree = structuredClone(fixtureTree) as {
      cast: { castMembers: { name?: unknown }[] };
      generalInfo: { firstSet: unknown };
    };
    delete tree.cast.castMembers[3]?.name;
    tree.generalInfo.firstSet = 'one';
    const file = tempFile('broken.json', tree);

    const failure = importMain(['--ensemble', name, file], toolEnv());
    await expect(failure).rejects.toThrow(`${file} is not a show the app can read (2 problems):`);
    await expect(failure).rejects.toThrow('dot_data.cast.castMembers[3].name is missing');
    await expect(failure).rejects.toThrow('dot_data.generalInfo.firstSet should be an integer');
    expect(await showsOf(name)).toEqual([]);
  });

  it.each([
    ['not JSON', '{"cast":', /is not valid JSON/],
    ['a list', '[]', /must hold a JSON object/],
    ['another upload type', { upload_type: 'csv', dot_data: {} }, /Only "3da" shows can be imported/],
  ])('refuses a file that is %s', async (_case, content, message) => {
    const { name } = await newEnsemble();
    await expect(importMain(['--ensemble', name, tempFile('s.json', content)], toolEnv())).rejects.toThrow(
      message,
    );
    expect(await showsOf(name)).toEqual([]);
  });

  it.each([
    [
      'no performers',
      (tree: ShowTree) => {
        tree.cast.castMembers = [];
      },
      'This show has no performers.',
    ],
    [
      'no sets',
      (tree: ShowTree) => {
        tree.productionTab.productionTabEntries = [];
      },
      'This show has no sets.',
    ],
  ])('refuses a show with %s and writes nothing', async (_case, change, message) => {
    const { name } = await newEnsemble();
    const tree = structuredClone(fixtureTree) as ShowTree;
    change(tree);
    await expect(importMain(['--ensemble', name, tempFile('empty.json', tree)], toolEnv())).rejects.toThrow(
      message,
    );
    expect(await showsOf(name)).toEqual([]);
  });

  it('refuses an unknown ensemble', async () => {
    await expect(importMain(['--ensemble', 'No Such Band', FIXTURE], toolEnv())).rejects.toThrow(
      'No ensemble is named "No Such Band".',
    );
  });
});

describe('build-seed', () => {
  it('the committed seed is the one the fixture gives', () => {
    expect(readFileSync(SEED, 'utf8')).toBe(seedSql(fixtureTree, 'scripts/fixtures/sample-show.3da.json'));
  });

  it.each([
    ['{"a":1}', '$json${"a":1}$json$'],
    ['{"a":"$json$"}', '$json1${"a":"$json$"}$json1$'],
    ['$json$ $json1$', '$json2$$json$ $json1$$json2$'],
  ])('quotes %s with a tag it does not contain', (text, quoted) => {
    expect(dollarQuote(text)).toBe(quoted);
  });
});
