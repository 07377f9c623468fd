import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useSupabase } from '../state/supabase';

import { showAlert } from './alert';
import { withoutTokens } from './extractParamsFromUrl';

export type EmailPasswordType = 'log-in' | 'sign-up';

/** The e-mail and password form of the log-in and sign-up screens; it never moves the user on. */
export function EmailPassword({ type }: { type: EmailPasswordType }) {
  const supabase = useSupabase();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');

  const submit = async () => {
    if (type === 'sign-up') {
      const { data, error } = await supabase.auth.signUp({ email, password });
      if (error) {
        console.error('Error signing up:', error);
        setErrorMessage(error.message);
        return;
      }
      console.debug('Signed up successfully:', withoutTokens(data));
      showAlert('Success', 'Confirm your account via the email we just sent you, then you can log in!');
      return;
    }
    const { data, error } = await supabase.auth.signInWithPassword({ email, password });
    if (error) {
      console.error('Error signing in:', error);
      setErrorMessage(error.message);
      return;
    }
    console.debug('Signed in successfully:', withoutTokens(data));
  };

  return (
    <View style={styles.column}>
      {errorMessage !== '' && (
        <Text testID="email-password-error" style={styles.error}>
          {`Error: ${errorMessage}. Try again!`}
        </Text>
      )}
      <TextInput
        testID="email-input"
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
      />
      <TextInput
        testID="password-input"
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
      />
      <Button testID="email-password-submit" mode="contained" onPress={submit}>
        {type === 'sign-up' ? 'Sign Up' : 'Log In'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '80%', gap: 16 },
  error: { color: 'red' },
});
