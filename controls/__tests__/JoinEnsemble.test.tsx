import { randomUUID } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { adminClient, createConfirmedUser } from '../../backend/testing';
import { supabase } from '../../state/supabase';
import { containsPattern, JoinEnsemble } from '../JoinEnsemble';

// Every test's ensembles share a tag, so names from other tests never show up in its suggestions.
const tag = () => `t${randomUUID().slice(0, 8)}`;

async function createEnsembles(names: string[]) {
  const { error } = await adminClient()
    .from('ensembles')
    .insert(names.map((name) => ({ name })));
  if (error) throw error;
}

async function renderForm(onSuccess = jest.fn()) {
  await render(
    <PaperProvider>
      <JoinEnsemble onSuccess={onSuccess} />
    </PaperProvider>,
  );
  return onSuccess;
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The titles of the suggestion rows, once there are `count` of them. */
async function shownSuggestions(count: number): Promise<string[]> {
  await waitFor(() => expect(screen.queryAllByTestId(/^join-suggestion-\d+$/)).toHaveLength(count));
  return screen
    .queryAllByTestId(/^join-suggestion-\d+$/)
    .map((row) => String(within(row).getAllByText(/./)[0]?.props.children));
}

let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeAll(async () => {
  const user = await createConfirmedUser();
  const { error: signInError } = await supabase.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (signInError) throw signInError;
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('containsPattern', () => {
  it.each([
    ['brass', '%brass%'],
    [' brass ', '% brass %'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
    ['Star*', '%Star_%'],
    ['a_*', '%a\\__%'],
  ])('%p becomes %p', (typed, pattern) => {
    expect(containsPattern(typed)).toBe(pattern);
  });
});

describe('JoinEnsemble suggestions', () => {
  it('offers case-blind matches once the field has focus, and hides them after a pick', async () => {
    const t = tag();
    await createEnsembles([`${t} North Brass`, `${t} NORTH Winds`, `${t} South Drums`]);
    await renderForm();

    await type('join-name-input', `${t} north`);
    // Matches are not wanted until the field gains focus; focus itself searches nothing.
    expect(screen.queryByTestId('join-suggestions')).toBeNull();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');
    expect((await shownSuggestions(2)).sort()).toEqual([`${t} NORTH Winds`, `${t} North Brass`]);

    await fireEvent.press(screen.getByText(`${t} North Brass`));
    expect(screen.getByTestId('join-name-input').props.value).toBe(`${t} North Brass`);
    expect(screen.queryByTestId('join-suggestions')).toBeNull();

    // Typing on does not bring the list back; focus does.
    await type('join-name-input', `${t} nor`);
    expect(screen.queryByTestId('join-suggestions')).toBeNull();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');
    expect(await shownSuggestions(2)).toHaveLength(2);
  });

  it.each([
    ['%', ['100% Brass'], ['100x Brass']],
    ['_', ['a_b Winds'], ['axb Winds']],
    ['\\', ['back\\slash'], ['backslash']],
    ['*', ['Star*Band'], ['StarXBand', 'Star']],
  ])('a typed %p matches only itself', async (special, wanted, unwanted) => {
    const t = tag();
    await createEnsembles([...wanted, ...unwanted].map((name) => `${t} ${name}`));
    await renderForm();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');

    const typed = `${t} ${wanted[0]!.slice(0, wanted[0]!.indexOf(special) + 1)}`;
    await type('join-name-input', typed);
    expect(await shownSuggestions(1)).toEqual([`${t} ${wanted[0]}`]);
  });

  it('offers at most 10 names in a list that scrolls past 4', async () => {
    const t = tag();
    await createEnsembles(Array.from({ length: 12 }, (_, i) => `${t} Band ${i}`));
    await renderForm();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');

    await type('join-name-input', `${t} band`);
    await shownSuggestions(10);
    expect(screen.getByTestId('join-suggestions').props.scrollEnabled).toBe(true);

    await type('join-name-input', `${t} band 1`);
    await shownSuggestions(3);
    expect(screen.getByTestId('join-suggestions').props.scrollEnabled).toBe(false);
  });

  it('searches with the blanks around the text, and not at all for blanks only', async () => {
    const t = tag();
    await createEnsembles([`${t} Hill Brass`, `${t} Hillside`]);
    await renderForm();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');

    await type('join-name-input', `${t} hill `);
    expect(await shownSuggestions(1)).toEqual([`${t} Hill Brass`]);

    await type('join-name-input', '   ');
    expect(screen.queryByTestId('join-suggestions')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it('drops the answer to a search that a later one has overtaken', async () => {
    const t = tag();
    await createEnsembles([`${t} Slow Brass`, `${t} Slowly`]);
    // The first search's answer is held back until the second one has been shown.
    const realFetch = global.fetch;
    let releaseFirst: () => void = () => {};
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstRead = false;
    let searches = 0;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).includes('/rest/v1/ensembles') || ++searches > 1) return realFetch(input, init);
      await firstReleased;
      const response = await realFetch(input, init);
      const text = await response.text();
      firstRead = true;
      return new Response(text, { status: response.status, headers: response.headers });
    });
    await renderForm();
    await fireEvent(screen.getByTestId('join-name-input'), 'focus');

    await type('join-name-input', `${t} slow`);
    await type('join-name-input', `${t} slow brass`);
    expect(await shownSuggestions(1)).toEqual([`${t} Slow Brass`]);

    await act(async () => {
      releaseFirst();
      await waitFor(() => expect(firstRead).toBe(true));
    });
    expect(await shownSuggestions(1)).toEqual([`${t} Slow Brass`]);
  });
});

describe('JoinEnsemble requests', () => {
  it.each([
    [
      'the request throws',
      () => {
        jest.spyOn(supabase, 'rpc').mockImplementation(() => {
          throw new Error('client broke');
        });
        return jest.fn();
      },
      'client broke',
    ],
    [
      "the host's step after an accepted join throws",
      () =>
        jest.fn(async () => {
          throw new Error('no profile');
        }),
      null,
    ],
  ])('comes back from busy when %s', async (_case, arrange, shown) => {
    const onSuccess = arrange();
    await renderForm(onSuccess);
    await fireEvent.press(screen.getByText('Or, join sample ensemble'));
    await waitFor(() =>
      expect(screen.getByTestId('join-sample').props.accessibilityState.disabled).toBe(false),
    );
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(error).toHaveBeenCalled();
    // Leaves the account without the membership the accepted join made, as the other tests expect.
    const { data } = await supabase.auth.getUser();
    await adminClient().from('ensemble_memberships').delete().eq('user_id', data.user?.id);
  });

  it('shows the service message as it stands and keeps both texts', async () => {
    const onSuccess = await renderForm();
    await type('join-name-input', 'Sample Ensemble');
    await type('join-code-input', 'wrong');
    await fireEvent.press(screen.getByText('Request to Join'));

    expect(await screen.findByText('Incorrect ensemble name or join code.')).toBeTruthy();
    // A wrong code is the user's everyday mistake: logged, but not as an error.
    expect(info).toHaveBeenCalledWith(
      'err requesting to join ensemble:',
      expect.objectContaining({ message: 'Incorrect ensemble name or join code.' }),
    );
    expect(error).not.toHaveBeenCalledWith('err requesting to join ensemble:', expect.anything());
    expect(screen.getByTestId('join-name-input').props.value).toBe('Sample Ensemble');
    expect(screen.getByTestId('join-code-input').props.value).toBe('wrong');
    expect(screen.getByTestId('join-code-input').props.secureTextEntry).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();

    // Blanks are sent as they are, and the next error replaces the first.
    await type('join-name-input', '   ');
    await fireEvent.press(screen.getByText('Request to Join'));
    expect(await screen.findByText('Please enter an ensemble name.')).toBeTruthy();
    expect(screen.queryByText('Incorrect ensemble name or join code.')).toBeNull();
  });

  it('joins the sample ensemble with the shortcut while a typed request keeps its own busy flag', async () => {
    const t = tag();
    const onSuccess = await renderForm();
    await type('join-name-input', `${t} Nowhere`);
    await type('join-code-input', 'abc');

    // The typed request is held at the network until the shortcut's join has gone through.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (typeof init?.body === 'string' && init.body.includes(`${t} Nowhere`)) await held;
      return realFetch(input, init);
    });

    // Not awaited: the press lasts as long as its request, which is held.
    const typedPress = fireEvent.press(screen.getByText('Request to Join'));
    await waitFor(() =>
      expect(screen.getByTestId('join-request').props.accessibilityState.disabled).toBe(true),
    );
    expect(screen.getByTestId('join-sample').props.accessibilityState.disabled).toBe(false);

    await fireEvent.press(screen.getByText('Or, join sample ensemble'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('join-request').props.accessibilityState.disabled).toBe(true);
    release();
    await typedPress;
    await waitFor(() =>
      expect(screen.getByTestId('join-request').props.accessibilityState.disabled).toBe(false),
    );
    expect(screen.getByText('Incorrect ensemble name or join code.')).toBeTruthy();

    const { data } = await supabase.from('ensemble_memberships').select('role, ensembles(name)');
    expect(data).toEqual([{ role: 'member', ensembles: { name: 'Sample Ensemble' } }]);

    // A second join of the same ensemble is refused by the service, and nothing else happens.
    await fireEvent.press(screen.getByText('Or, join sample ensemble'));
    expect(await screen.findByText('You are already a member of this ensemble.')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
