import { type ComponentProps, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput, useTheme } from 'react-native-paper';

import { env } from '../state/env';
import { logger } from '../state/logger';
import { useEnsembleSearch, useJoinEnsemble } from '../state/queries';
import { logFailure } from '../state/queries/failure';

const SAMPLE_ENSEMBLE_NAME = 'Sample Ensemble';
const MAX_SUGGESTIONS = 10;
const ROWS_BEFORE_SCROLLING = 4;

/**
 * The typed text as a case-blind substring pattern in which "%", "_" and "\" stand for themselves.
 * PostgREST reads every "*" of a pattern as "%", escaped or not, so a typed "*" is asked for as "_" (one
 * character of any kind) and `holdsTyped` drops the names that hold another character there.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_')}%`;
}

/** Whether `name` holds the typed text, without regard to case. */
function holdsTyped(name: string, text: string): boolean {
  return name.toLocaleLowerCase().includes(text.toLocaleLowerCase());
}

/** The form with which a user asks to join an ensemble by its name and join code. */
export function JoinEnsemble({ onSuccess }: { onSuccess: () => void | Promise<void> }) {
  const theme = useTheme();
  const searchEnsembles = useEnsembleSearch();
  const joinEnsemble = useJoinEnsemble();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [suggestionsWanted, setSuggestionsWanted] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latestSearch = useRef(0);

  const changeName = (text: string) => {
    setName(text);
    const search = ++latestSearch.current;
    if (text.trim() === '') {
      setSuggestions([]);
      return;
    }
    searchEnsembles(containsPattern(text), MAX_SUGGESTIONS).then(
      (names) => {
        // An answer that a later search has overtaken would show names for text no longer typed.
        if (search !== latestSearch.current) return;
        setSuggestions(text.includes('*') ? names.filter((found) => holdsTyped(found, text)) : names);
      },
      () => {
        if (search === latestSearch.current) setSuggestions([]);
      },
    );
  };

  const join = async (joinName: string, joinCode: string) => {
    let data: unknown;
    try {
      data = await joinEnsemble.mutateAsync({ name: joinName, code: joinCode });
    } catch (error) {
      // A wrong name or code is the backend refusing what the user typed: an everyday event.
      logFailure('err requesting to join ensemble:', error, ['rejected']);
      setErrorText(error instanceof Error ? error.message : String(error));
      return;
    }
    // Any result that is present and not false, null, zero or an empty text counts as accepted.
    if (data) {
      logger.debug('successfully joined:', joinName);
      await onSuccess();
    }
  };

  const showSuggestions = name !== '' && suggestions.length > 0 && suggestionsWanted;

  return (
    <View>
      {errorText !== null && (
        <Text testID="join-error" style={[styles.spaced, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      )}
      <View style={styles.spaced}>
        <TextInput
          testID="join-name-input"
          label="Ensemble Name"
          value={name}
          onChangeText={changeName}
          onFocus={() => setSuggestionsWanted(true)}
          autoCorrect={false}
        />
        {showSuggestions && (
          <ScrollView
            testID="join-suggestions"
            style={styles.suggestions}
            scrollEnabled={suggestions.length > ROWS_BEFORE_SCROLLING}
            keyboardShouldPersistTaps="handled"
          >
            {suggestions.map((suggestion, index) => (
              <List.Item
                key={`${index}-${suggestion}`}
                testID={`join-suggestion-${index}`}
                title={suggestion}
                onPress={() => {
                  changeName(suggestion);
                  setSuggestionsWanted(false);
                }}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <TextInput
        testID="join-code-input"
        label="Code"
        style={styles.spaced}
        value={code}
        onChangeText={setCode}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <BusyButton testID="join-request" mode="contained" onPress={() => join(name, code)}>
        Request to Join
      </BusyButton>
      <BusyButton
        testID="join-sample"
        mode="outlined"
        style={styles.shortcut}
        onPress={() => join(SAMPLE_ENSEMBLE_NAME, env.sampleEnsembleCode)}
      >
        Or, join sample ensemble
      </BusyButton>
    </View>
  );
}

/** A button that stays disabled, showing its spinner, until the work its press started has finished. */
function BusyButton({
  onPress,
  ...buttonProps
}: Omit<ComponentProps<typeof Button>, 'onPress' | 'disabled' | 'loading'> & {
  onPress: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await onPress();
    } catch (error) {
      // The host's own step after a join failed; it reports that itself. The button must come back.
      logger.error('err after joining ensemble:', error);
    } finally {
      setBusy(false);
    }
  };
  return <Button {...buttonProps} disabled={busy} loading={busy} onPress={press} />;
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 8 },
  suggestions: { maxHeight: 200 },
  shortcut: { marginTop: 16 },
});
